/**
 * Phones: a step scrolls the scroll view itself, and the scroll view snaps to whole pages through
 * its `snapToInterval` alone.
 */
import type { ScrollViewHandle, StepView } from './carouselScroller.types';

export function stepView(list: ScrollViewHandle | null): StepView {
  // Shown, an offset is the scroll view's already.
  return { show: (x) => list?.scrollTo({ x, animated: false }), end: () => undefined };
}

export function setSnapping(_list: ScrollViewHandle | null, _on: boolean): void {}
