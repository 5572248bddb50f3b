/**
 * Web: what a carousel's row and pages tell the browser. An element takes a value only with a
 * role that holds no buttons, so the row is a named group instead; its pages carry their numbers
 * for the arrow keys to find the movie to focus, and only the row's stop is in the Tab order.
 */
import type { ViewStyle } from 'react-native';

export function rowElementProps(length: number, _centredIndex: number): object {
  return { role: 'group', 'aria-roledescription': 'carousel', dataSet: { length: String(length) } };
}

export function pageElementProps(page: number): object | null {
  return { dataSet: { page: String(page) } };
}

// A page's size is fixed, so its layout can be contained: an enlarged box resized at every frame
// then lays out only its own page, not the row and the screen around it.
export const pageStyle = { scrollSnapAlign: 'center', contain: 'strict' } as ViewStyle;

export function inTabOrder(rowStop: boolean): boolean {
  return rowStop;
}
