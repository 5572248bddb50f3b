/**
 * Phones: a step scrolls the scroll view itself, and the scroll view snaps to whole pages through
 * its `snapToInterval` alone.
 */
import type { ScrollViewHandle, StepView } from './carouselScroller.types';

export function stepView(list: ScrollViewHandle | null): StepView {
  const scrollTo = (x: number) => list?.scrollTo({ x, animated: false });
  return { show: scrollTo, end: scrollTo };
}

export function setSnapping(_list: ScrollViewHandle | null, _on: boolean): void {}
