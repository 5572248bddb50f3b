import { createContext } from 'react';

/**
 * Whether the controls inside are stops of the keyboard's Tab order. A carousel with no end
 * offers only its centred movie to Tab, and moves between movies with the arrow keys: every page
 * in the order would let Tab run along the row for ever.
 */
export const TabStopContext = createContext(true);
