/**
 * The arithmetic of an endless carousel: a large range of virtual pages centred on a start page,
 * each mapped to a record modulo the list length, and the size of an item by its distance from
 * the centre.
 */
import { Easing } from 'react-native';

/** Virtual pages on each side of the start page; the view re-centres itself long before an end. */
const HALF_RANGE = 10_000;
export const VIRTUAL_PAGES = 2 * HALF_RANGE + 1;
export const START_PAGE = HALF_RANGE;
/** How far from the start page the view may drift before it jumps back to an equal page. */
const RECENTRE_AFTER = HALF_RANGE / 2;

export const AUTO_PLAY_INTERVAL_MS = 4000;
export const AUTO_PLAY_STEP_MS = 800;
export const autoPlayEasing = Easing.bezier(0.18, 1.0, 0.04, 1.0);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The record index shown `pagesFromStart` pages from the start page (negative to the left). */
export function carouselIndex(startIndex: number, pagesFromStart: number, length: number): number {
  if (length <= 0) return 0;
  return (((startIndex + pagesFromStart) % length) + length) % length;
}

/** `page`, or the page near the start that shows the same record once the view has drifted far. */
export function recentredPage(page: number, length: number): number {
  if (Math.abs(page - START_PAGE) <= RECENTRE_AFTER || length <= 0) return page;
  return START_PAGE + carouselIndex(0, page - START_PAGE, length);
}

/** The virtual pages within `around` of `nearest`, left to right. */
export function pagesAround(nearest: number, around: number): number[] {
  const pages: number[] = [];
  for (let page = Math.max(0, nearest - around); page <= Math.min(VIRTUAL_PAGES - 1, nearest + around); page++) {
    pages.push(page);
  }
  return pages;
}

/** Size factor of an item `distance` pages from the current position (enlarged centre). */
export function enlargement(distance: number): number {
  const x = Math.abs(distance);
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * x)));
}

// The factor sampled every tenth of a page out to where it reaches 0 (x = 1 / 0.3).
const SAMPLES = Array.from({ length: 35 }, (_, i) => i / 10);
const SAMPLE_FACTORS = SAMPLES.map(enlargement);

/**
 * The enlargement of the page at `page` as an interpolation over scroll offsets, for an
 * animated value that holds the offset.
 */
export function enlargementOverOffsets(page: number, pageWidth: number): { inputRange: number[]; outputRange: number[] } {
  const at = page * pageWidth;
  return {
    inputRange: [...SAMPLES.slice(1).reverse().map((s) => at - s * pageWidth), ...SAMPLES.map((s) => at + s * pageWidth)],
    outputRange: [...SAMPLE_FACTORS.slice(1).reverse(), ...SAMPLE_FACTORS],
  };
}
