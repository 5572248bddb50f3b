/**
 * On the web the keyboard focus starts on each new screen and comes back to a covered one; each
 * screen has its own error boundary, inside the frame, so that the focus finds its back control.
 */
import type { ReactNode } from 'react';

import { ScreenBoundary } from '../app/ScreenBoundary';
import { WebScreenFrame } from './WebScreenFrame';

export const screenLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <WebScreenFrame bottom={route.name === 'HomePage'}>
    <ScreenBoundary>{children}</ScreenBoundary>
  </WebScreenFrame>
);
