/**
 * Phones: the back key closes the open drawer, while the drawer's screen is the one shown; on a
 * screen above, the key belongs to that screen. The web's form is drawerBack.web.ts.
 */
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useDrawerBack(open: boolean, active: boolean, close: () => void): void {
  useEffect(() => {
    if (!open || !active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => (close(), true));
    return () => subscription.remove();
  }, [open, active, close]);
}
