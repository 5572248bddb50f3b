import type { ReactNode } from 'react';
import type { Animated } from 'react-native';

/** A carousel's scroll position: as an animated value, and as the offset last set. */
export interface CarouselScroll {
  value: Animated.Value;
  offset: { readonly current: number };
}

export interface EnlargedBoxProps {
  page: number;
  pageWidth: number;
  height: number;
  scroll: CarouselScroll;
  children: ReactNode;
}
