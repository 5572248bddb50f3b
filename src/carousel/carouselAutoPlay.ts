/**
 * Auto-play: every few seconds the row steps on by a page, unless another screen covers it, a
 * finger is on it, it is still gliding from a fling, or the keyboard holds it.
 */
import { useEffect, useRef, type RefObject } from 'react';

import { AUTO_PLAY_INTERVAL_MS } from './carouselPaging';

/** How long a row must have been still before auto-play steps it. */
const GLIDE_QUIET_MS = 250;

export function useAutoPlay(
  autoPlay: boolean,
  /** Whether steps may move the row (false while another screen covers it). */
  active: boolean,
  row: {
    touchingRef: RefObject<boolean>;
    lastScrolledAtRef: RefObject<number>;
    holdsAutoPlay: () => boolean;
    step: (pages: number) => void;
  },
): void {
  const { touchingRef, lastScrolledAtRef, holdsAutoPlay, step } = row;
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  useEffect(() => {
    if (!autoPlay) return;
    const timer = setInterval(() => {
      // A row still gliding from a fling is left to come to rest; the next beat steps it.
      const gliding = Date.now() - lastScrolledAtRef.current < GLIDE_QUIET_MS;
      if (activeRef.current && !touchingRef.current && !gliding && !holdsAutoPlay()) step(1);
    }, AUTO_PLAY_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [autoPlay, step, holdsAutoPlay, touchingRef, lastScrolledAtRef]);
}
