/**
 * The back stack on phones: the platform's back button and the native stack's own gestures go
 * back there, each screen handling them itself, so there is no stack to keep and every hook is
 * inert. The web's form is backStack.web.tsx.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { BackStack } from './backStack.types';
import type { RootStackParamList } from '../app/navigation';

export type { BackStack } from './backStack.types';

export function useBackStack(_navigation: NavigationContainerRefWithCurrent<RootStackParamList>): BackStack | null {
  return null;
}

export function BackStackProvider({ children }: { value: BackStack | null; children: ReactNode }) {
  return <>{children}</>;
}

export function useScreenBack(_back: () => void): void {}

export function useOverlayLayer(_open: boolean, _close: () => void): void {}

export function useFrameNavigated(): () => void {
  return noop;
}

function noop(): void {}
