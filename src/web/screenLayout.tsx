/** Phones lay each screen out as the stack does; the web's frame is in screenLayout.web.tsx. */
import type { ReactElement, ReactNode } from 'react';

export const screenLayout: ((props: { children: ReactNode; route: { name: string } }) => ReactElement) | undefined = undefined;
