/**
 * Phones: the drawer's panel is an accessibility modal and the screen behind it is hidden from
 * screen readers (SideDrawer.tsx); there is no keyboard focus to move. The web's form is
 * drawerFocus.web.ts.
 */
import type { ComponentRef } from 'react';
import type { View } from 'react-native';

export function useDrawerFocus(
  _open: boolean,
  _content: { current: ComponentRef<typeof View> | null },
  _panel: { current: ComponentRef<typeof View> | null },
): void {}
