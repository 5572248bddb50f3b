/**
 * On the web the open drawer holds the keyboard: the screen behind it takes no focus, the
 * focus moves to the drawer's first entry, and it goes back where it was when the drawer closes.
 */
import { useEffect, type ComponentRef } from 'react';
import type { View } from 'react-native';

import { firstControl } from './WebScreenFrame';

export function useDrawerFocus(
  open: boolean,
  content: { current: ComponentRef<typeof View> | null },
  panel: { current: ComponentRef<typeof View> | null },
): void {
  useEffect(() => {
    if (!open) return undefined;
    const behind = content.current as unknown as HTMLElement | null;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    behind?.setAttribute('inert', '');
    const frame = requestAnimationFrame(() => {
      const drawer = panel.current as unknown as HTMLElement | null;
      if (drawer) firstControl(drawer)?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      behind?.removeAttribute('inert');
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, content, panel]);
}
