/** On the web the keyboard focus starts on each new screen and comes back to a covered one. */
import type { ReactNode } from 'react';

import { WebScreenFrame } from './WebScreenFrame';

export const screenLayout = ({ children, route }: { children: ReactNode; route: { name: string } }) => (
  <WebScreenFrame bottom={route.name === 'HomePage'}>{children}</WebScreenFrame>
);
