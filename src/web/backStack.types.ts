import type { InitialState } from '@react-navigation/native';

/** The root's back stack, as screens reach it through its hooks. */
export interface BackStack {
  /** The stack to start with: that of the page's address, or of the entry it was loaded on. */
  initialState: InitialState;
  /** Gives a screen a back action of its own instead of a plain pop. */
  setScreenBack(routeKey: string, back: (() => void) | null): void;
  /** Puts a layer (a dialog) over a screen; the function returned takes it away. */
  addOverlay(routeKey: string, back: () => void): () => void;
  /** A frame on the top screen has navigated. */
  frameNavigated(): void;
  /** The navigation state changed. */
  stackChanged(): void;
}
