/**
 * A carousel row's animated steps: auto-play, the keys and the screen reader's actions move it
 * a page at a time, and a finger lifted between two pages sends it on to the nearer one. A step
 * under way goes on alone; a finger on the row stops it where the row is.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { Animated } from 'react-native';

import { AUTO_PLAY_STEP_MS, autoPlayEasing } from './carouselPaging';
import { stepView } from './carouselScroller';
import type { RowPosition } from './rowPosition';

export interface CarouselStep {
  /** The value of the step under way, if any. */
  steppingRef: RefObject<Animated.Value | null>;
  /** Stops a step under way where the row has got to. */
  stopStep(): void;
  /** Animates the row to offset `to`; a step under way goes on alone. */
  moveTo(to: number, duration: number): void;
  /** Moves the row by whole pages. */
  step(pages: number): void;
}

export function useCarouselStep(
  position: RowPosition,
  pageWidth: number,
  settle: () => void,
  /** Whether a finger is on the row. */
  touchingRef: RefObject<boolean>,
): CarouselStep {
  const { listRef, scrollX, offsetRef, movingRef, follow, rest, snapType } = position;
  const steppingRef = useRef<Animated.Value | null>(null);

  const stopStep = useCallback(() => {
    steppingRef.current?.stopAnimation();
    steppingRef.current = null;
  }, []);

  const moveTo = useCallback(
    (to: number, duration: number) => {
      if (steppingRef.current || pageWidth <= 0) return;
      const value = new Animated.Value(offsetRef.current);
      steppingRef.current = value;
      snapType(false);
      const view = movingRef.current ?? stepView(listRef.current);
      movingRef.current = view;
      // The pages built follow at the end: a move spans at most one page, and the pages built
      // beyond those on screen cover that, so no page need be built while the row moves.
      value.addListener(({ value: x }) => {
        offsetRef.current = x;
        view.show(x);
        scrollX.setValue(x);
      });
      Animated.timing(value, { toValue: to, duration, easing: autoPlayEasing, useNativeDriver: false }).start(({ finished }) => {
        value.removeAllListeners();
        if (steppingRef.current === value) steppingRef.current = null;
        follow(offsetRef.current);
        // Stopped by a finger, the row stays where it is until the finger lifts or drags it.
        if (finished || !touchingRef.current) {
          rest();
          snapType(true);
        }
        settle();
      });
    },
    [pageWidth, listRef, offsetRef, movingRef, scrollX, follow, settle, snapType, rest, touchingRef],
  );

  const step = useCallback(
    (pages: number) => {
      if (pageWidth > 0) moveTo((Math.round(offsetRef.current / pageWidth) + pages) * pageWidth, AUTO_PLAY_STEP_MS);
    },
    [pageWidth, offsetRef, moveTo],
  );

  useEffect(() => stopStep, [stopStep]);

  return { steppingRef, stopStep, moveTo, step };
}
