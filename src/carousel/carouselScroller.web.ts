/**
 * Browsers: while a step runs, the row's content is moved by a transform, which the compositor
 * applies with no scrolling, no scroll events and no snapping to handle on the page; the scroll
 * offset takes the position over when the row comes to rest or a finger drags it. (Handing it
 * over makes the browser lay the page out at once: not a thing to do under a touch.) Browsers snap to whole
 * pages through CSS, which is turned off while a step (or a finger that stopped one) holds the row.
 */
import type { ScrollViewHandle, StepView } from './carouselScroller.types';

const scrollerOf = (list: ScrollViewHandle | null) => list?.getScrollableNode() as HTMLElement | undefined;

export function stepView(list: ScrollViewHandle | null): StepView {
  const scroller = scrollerOf(list);
  const content = scroller?.firstElementChild as HTMLElement | null | undefined;
  if (!scroller || !content?.style) {
    const scrollTo = (x: number) => list?.scrollTo({ x, animated: false });
    return { show: scrollTo, end: scrollTo };
  }
  const base = scroller.scrollLeft;
  content.style.willChange = 'transform';
  return {
    show: (x) => void (content.style.transform = `translate3d(${base - x}px, 0, 0)`),
    end: (x) => {
      content.style.transform = '';
      content.style.willChange = '';
      scroller.scrollLeft = x + scroller.scrollLeft - base;
    },
  };
}

export function setSnapping(list: ScrollViewHandle | null, on: boolean): void {
  const scroller = scrollerOf(list);
  if (scroller?.style) scroller.style.scrollSnapType = on ? 'x mandatory' : 'none';
}
