/**
 * The home rows built out of sight while the first pages arrive, so that showing them once all
 * six lists hold a movie draws little: a change of style, the posters and the last row. Out of
 * sight they take no touch and are hidden from screen readers; their posters are the
 * placeholder, as the real ones would be fetched meanwhile, and their banners wait, as they
 * would fetch ads that nobody sees.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenStyle } from '../platform/hiddenStyle';

const RowsShown = createContext(true);

/** Lays `children` out over the screen's body, out of sight until `shown`. */
export function OutOfSightUntilShown({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, !shown && hiddenStyle]} aria-hidden={!shown} pointerEvents={shown ? 'auto' : 'none'}>
      <RowsShown.Provider value={shown}>{children}</RowsShown.Provider>
    </View>
  );
}

/** Whether the rows a part belongs to are shown: false while they are built out of sight. */
export function useRowsShown(): boolean {
  return useContext(RowsShown);
}
