/**
 * The browser's keyboard on a carousel: the arrow keys move the row a movie at a time, and the
 * focus goes with them to the movie that comes to the centre, the row's one stop in the Tab
 * order. While the user has moved the focus to one of its movies with the keyboard, auto-play
 * holds still, as it does under a finger. Focus that the app puts back on a poster (coming back
 * from the movie it opened) or that a tap gives it holds nothing.
 */
import { useCallback, useMemo, useRef } from 'react';

import type { CarouselKeyboard, CarouselKeyboardOptions } from './carouselKeyboard.types';

/** Set while a Tab key's press is being handled: the focus it moves is the user's. */
let tabbing = false;
let watchingTab = false;

function watchTab(): void {
  if (watchingTab || typeof document === 'undefined') return;
  watchingTab = true;
  document.addEventListener(
    'keydown',
    (e) => {
      if (e.key !== 'Tab') return;
      tabbing = true;
      // The browser moves the focus right after the key's handlers, in the same task.
      setTimeout(() => void (tabbing = false), 0);
    },
    true,
  );
}

export function useCarouselKeyboard({ row, centre, step, stopStep, setTabPage }: CarouselKeyboardOptions): CarouselKeyboard {
  watchTab();
  // A movie of the row has the focus, and the keyboard took it there.
  const keyboardFocus = useRef(false);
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
      keyboardFocus.current = true;
    },
    [row, centre, step, stopStep, setTabPage],
  );
  // react-native-web hands the browser's keyboard and focus events through.
  const rowProps = useMemo(
    () => ({
      onKeyDown,
      onFocus: () => void (keyboardFocus.current = tabbing),
      onBlur: () => void (keyboardFocus.current = false),
    }),
    [onKeyDown],
  );
  const holdsAutoPlay = useCallback(() => keyboardFocus.current, []);
  return useMemo(() => ({ rowProps, holdsAutoPlay }), [rowProps, holdsAutoPlay]);
}
