/**
 * The browser's keyboard on a carousel: the arrow keys move the row a movie at a time, and the
 * focus goes with them to the movie that comes to the centre, the row's one stop in the Tab
 * order. While one of its movies has the focus, auto-play holds still.
 */
import { useCallback, useMemo, useRef } from 'react';

import type { CarouselKeyboard, CarouselKeyboardOptions } from './carouselKeyboard.types';

export function useCarouselKeyboard({ row, centre, step, stopStep, setTabPage }: CarouselKeyboardOptions): CarouselKeyboard {
  const focused = useRef(false);
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const pages = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (pages === 0) return;
      e.preventDefault();
      // A key pressed while the row still moves moves it on from where that step has got to.
      stopStep();
      const root = row.current as unknown as HTMLElement | null;
      const page = centre.current + pages;
      const target = root?.querySelector<HTMLElement>(`[data-page="${page}"] [tabindex]`);
      step(pages);
      setTabPage(page);
      target?.focus({ preventScroll: true });
    },
    [row, centre, step, stopStep, setTabPage],
  );
  // react-native-web hands the browser's keyboard and focus events through.
  const rowProps = useMemo(
    () => ({
      onKeyDown,
      onFocus: () => void (focused.current = true),
      onBlur: () => void (focused.current = false),
    }),
    [onKeyDown],
  );
  const holdsAutoPlay = useCallback(() => focused.current, []);
  return useMemo(() => ({ rowProps, holdsAutoPlay }), [rowProps, holdsAutoPlay]);
}
