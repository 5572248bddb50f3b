/**
 * Phones lay each screen out as the stack does, each in its own error boundary; the web's frame
 * is in screenLayout.web.tsx.
 */
import type { ReactNode } from 'react';

import { ScreenBoundary } from '../app/ScreenBoundary';

export const screenLayout = ({ children }: { children: ReactNode; route: { name: string } }) => (
  <ScreenBoundary>{children}</ScreenBoundary>
);
