/**
 * Phones: what a carousel's row and pages tell the platform. The row is an adjustable view whose
 * value says which movie of how many is centred; the screen reader's swipes step it. There is no
 * Tab order, so every page's movie is a stop as it is. The web's form is carouselElements.web.ts.
 */
import type { ViewStyle } from 'react-native';

/** Props of the row's outer view, for `length` movies with the one at `centredIndex` centred. */
export function rowElementProps(length: number, centredIndex: number): object {
  return {
    'aria-valuemin': length > 0 ? 1 : undefined,
    'aria-valuemax': length > 0 ? length : undefined,
    'aria-valuenow': length > 0 ? centredIndex + 1 : undefined,
  };
}

/** Props of a page's view. */
export function pageElementProps(_page: number): object | null {
  return null;
}

/** A page's style beyond its place and size. */
export const pageStyle: ViewStyle | null = null;

/** Whether a page's movie is a stop of the Tab order, given whether it is the row's stop. */
export function inTabOrder(_rowStop: boolean): boolean {
  return true;
}
