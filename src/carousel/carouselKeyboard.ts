/** Phones: a carousel is moved by touch and by the screen reader's actions, not by keys. */
import type { CarouselKeyboard, CarouselKeyboardOptions } from './carouselKeyboard.types';

const none: CarouselKeyboard = { rowProps: null, holdsAutoPlay: () => false };

export function useCarouselKeyboard(_options: CarouselKeyboardOptions): CarouselKeyboard {
  return none;
}
