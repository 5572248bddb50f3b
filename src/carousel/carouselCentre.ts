/**
 * Which page of a carousel row is centred once it comes to rest, and which page's movie is the
 * row's stop in the Tab order: the centred one, or the one the arrow keys are moving the row to.
 * Far from the start, settling jumps back to an equal page near it.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { recentredPage, START_PAGE } from './carouselPaging';
import type { RowPosition } from './rowPosition';

export interface CarouselCentre {
  centre: number;
  /** The page centred when the row last came to rest. */
  centreRef: RefObject<number>;
  tabPage: number;
  setTabPage(page: number): void;
  /** Records which page is centred, jumping back to an equal page near the start if far. */
  settle(): void;
}

export function useCarouselCentre(position: RowPosition, pageWidth: number, length: number): CarouselCentre {
  const { offsetRef, scrollTo, rest, snapType } = position;
  const [centre, setCentre] = useState(START_PAGE);
  const centreRef = useRef(START_PAGE);
  const [tabPage, setTabPage] = useState(START_PAGE);
  // Read through a ref: a new page of records must not restart the auto-play timer.
  const lengthRef = useRef(length);
  useEffect(() => {
    lengthRef.current = length;
  }, [length]);

  const settle = useCallback(() => {
    if (pageWidth <= 0) return;
    const reached = Math.round(offsetRef.current / pageWidth);
    const page = recentredPage(reached, lengthRef.current);
    if (page !== reached) {
      rest();
      scrollTo(page * pageWidth);
    }
    centreRef.current = page;
    // Only what the row tells screen readers changes: it need not hold up a touch that stopped a step.
    startTransition(() => {
      setCentre(page);
      setTabPage(page);
    });
  }, [pageWidth, offsetRef, scrollTo, rest]);

  // Keeps the centred page when the width changes, and sets the start on first layout.
  useEffect(() => {
    scrollTo(centreRef.current * pageWidth);
    snapType(true);
  }, [pageWidth, scrollTo, snapType]);

  return { centre, centreRef, tabPage, setTabPage, settle };
}
