/**
 * A finger on a carousel row: it stops a step where the row is, as it stops a moving list;
 * dragging hands the row over to its scroll view, which snaps it to a page when the finger lets
 * go; lifted without a drag after stopping a step, the row goes on to the nearer page. Also the
 * row's own scrolling, which the row's position follows.
 */
import { useCallback, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { CarouselStep } from './carouselStep';
import type { RowPosition } from './rowPosition';
import { useSettleWhenStill } from './settleWhenStill';

/** How long a row stopped by a finger takes to reach the nearest page once the finger lifts. */
const SNAP_MS = 300;

export interface CarouselTouch {
  /** When the scroll view last reported a move of its own (a drag or the glide after it). */
  lastScrolledAtRef: RefObject<number>;
  /** Handlers for the row's scroll view. */
  scrollViewProps: {
    onScroll(e: NativeSyntheticEvent<NativeScrollEvent>): void;
    onTouchStart(): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
    onScrollBeginDrag(): void;
    onScrollEndDrag(): void;
  };
}

export function useCarouselTouch(options: {
  position: RowPosition;
  pageWidth: number;
  /** Whether a finger is on the row, set here. */
  touchingRef: RefObject<boolean>;
  stepper: CarouselStep;
  settle: () => void;
}): CarouselTouch {
  const { position, pageWidth, touchingRef, stepper, settle } = options;
  const { offsetRef, scrollX, movingRef, follow, rest, snapType } = position;
  const { steppingRef, stopStep, moveTo } = stepper;
  const lastScrolledAtRef = useRef(-Infinity);
  // A finger stopped a step where the row was; and whether it then moved the row itself.
  const stoppedStep = useRef(false);
  const dragged = useRef(false);
  const busy = useCallback(() => touchingRef.current || steppingRef.current !== null, [touchingRef, steppingRef]);
  const scrolled = useSettleWhenStill(settle, busy);

  // A finger on the row stops a step where the row is, as it stops a moving list.
  const touchStart = useCallback(() => {
    touchingRef.current = true;
    dragged.current = false;
    if (steppingRef.current) {
      stoppedStep.current = true;
      stopStep();
    }
  }, [touchingRef, steppingRef, stopStep]);
  // The finger moves the row: the scroll view snaps it to a page when it lets go.
  const beginDrag = useCallback(() => {
    if (!touchingRef.current) touchStart();
    if (dragged.current) return;
    dragged.current = true;
    rest();
    snapType(true);
  }, [touchingRef, touchStart, snapType, rest]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A step has already moved the boxes to the position it scrolled to; taking them to the
      // rounded one the browser reports would resize them again and force a layout.
      if (steppingRef.current) return;
      const x = e.nativeEvent.contentOffset.x;
      lastScrolledAtRef.current = Date.now();
      if (touchingRef.current && !dragged.current) {
        // A finger moves the row. Stopped in a step, the row first hands its position over; the
        // offset arrives with the next event.
        const handing = movingRef.current !== null;
        beginDrag();
        if (handing) return;
      }
      offsetRef.current = x;
      scrollX.setValue(x);
      follow(x);
      scrolled();
    },
    [steppingRef, touchingRef, movingRef, offsetRef, scrollX, follow, beginDrag, scrolled],
  );

  const touchEnd = useCallback(() => {
    if (!touchingRef.current) return;
    touchingRef.current = false;
    // A drag that went still under the finger was left unsettled, as the row was busy; with no
    // glide or snap after the lift there is no scroll to settle it, so the lift does.
    if (dragged.current) scrolled();
    if (!stoppedStep.current) return;
    stoppedStep.current = false;
    // A row stopped between two pages goes on to the nearer one; one that was dragged is snapped
    // by its scroll view.
    if (dragged.current || pageWidth <= 0) return;
    moveTo(Math.round(offsetRef.current / pageWidth) * pageWidth, SNAP_MS);
  }, [touchingRef, offsetRef, moveTo, pageWidth, scrolled]);

  return {
    lastScrolledAtRef,
    scrollViewProps: {
      onScroll,
      onTouchStart: touchStart,
      onTouchEnd: touchEnd,
      onTouchCancel: touchEnd,
      onScrollBeginDrag: beginDrag,
      onScrollEndDrag: touchEnd,
    },
  };
}
