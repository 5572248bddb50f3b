/**
 * Where a carousel row is, and how that shows: the offset last set, the animated value the
 * enlarged boxes follow, the page nearest the middle (the pages built are those around it), and
 * the view a step shows its moves through, kept from a step that a finger stopped until the row
 * rests.
 */
import { startTransition, useCallback, useRef, useState, type RefObject } from 'react';
import { Animated } from 'react-native';

import { START_PAGE } from './carouselPaging';
import { setSnapping } from './carouselScroller';
import type { ScrollViewHandle, StepView } from './carouselScroller.types';

export interface RowPosition {
  listRef: RefObject<ScrollViewHandle | null>;
  scrollX: Animated.Value;
  offsetRef: RefObject<number>;
  movingRef: RefObject<StepView | null>;
  /** The page nearest the view's middle as of the last move. */
  nearest: number;
  /** Takes the page nearest offset `x` as the one to build around. */
  follow(x: number): void;
  /** Puts the row at offset `x` at once. */
  scrollTo(x: number): void;
  /** Hands the row's position over to its scroll view. */
  rest(): void;
  /** Turns the scroll view's snapping to pages on or off. */
  snapType(on: boolean): void;
}

export function useRowPosition(pageWidth: number): RowPosition {
  const listRef = useRef<ScrollViewHandle>(null);
  const [scrollX] = useState(() => new Animated.Value(START_PAGE * pageWidth));
  const offsetRef = useRef(START_PAGE * pageWidth);
  const movingRef = useRef<StepView | null>(null);
  // The page nearest the view's middle while it moves: the pages built are those around it.
  // The one built as the view moves on is off screen still, so it is built in a transition,
  // which React may put after the frames of the move and after input.
  const [nearest, setNearest] = useState(START_PAGE);
  const follow = useCallback(
    (x: number) => {
      if (pageWidth > 0) startTransition(() => setNearest(Math.round(x / pageWidth)));
    },
    [pageWidth],
  );

  const scrollTo = useCallback(
    (x: number) => {
      offsetRef.current = x;
      // Scrolled before the boxes follow: scrolling needs an up-to-date layout, and with the
      // boxes already resized it would have to lay them out at once, and again for the frame.
      listRef.current?.scrollTo({ x, animated: false });
      scrollX.setValue(x);
      follow(x);
    },
    [scrollX, follow],
  );

  const rest = useCallback(() => {
    movingRef.current?.end(offsetRef.current);
    movingRef.current = null;
  }, []);

  const snapType = useCallback((on: boolean) => setSnapping(listRef.current, on), []);

  return { listRef, scrollX, offsetRef, movingRef, nearest, follow, scrollTo, rest, snapType };
}
