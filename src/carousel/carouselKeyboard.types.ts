import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

export interface CarouselKeyboardOptions {
  /** The row's outer view: its pages carry their numbers for the keys to find the next movie. */
  row: RefObject<ComponentRef<typeof View> | null>;
  /** The page centred when the row last came to rest. */
  centre: RefObject<number>;
  /** Moves the row by whole pages, animated. */
  step: (pages: number) => void;
  /** Stops a step under way where the row has got to. */
  stopStep: () => void;
  /** Makes `page`'s movie the row's stop in the Tab order. */
  setTabPage: (page: number) => void;
}

export interface CarouselKeyboard {
  /** Props for the row's outer view, or null where there is no keyboard to handle. */
  rowProps: object | null;
  /** Whether auto-play holds still for the keyboard, as it does under a finger. */
  holdsAutoPlay: () => boolean;
}
