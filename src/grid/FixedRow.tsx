/**
 * A row of the category grid as the list wraps it. The list already knows every row's length
 * from its item layout, so a row need not be measured. The web's list asks
 * for every row's layout all the same (phones skip it given an item layout), and each answer is
 * a forced reflow while the grid scrolls; this wrapper does not pass the request on.
 */
import type { ComponentProps } from 'react';
import { View, type FlatListProps } from 'react-native';

import type { MovieRecord } from '../catalogue/movieRecord';

type RowProps = ComponentProps<NonNullable<FlatListProps<MovieRecord>['CellRendererComponent']>>;

export function FixedRow({ style, onFocusCapture, children }: RowProps) {
  return (
    <View style={style} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}
