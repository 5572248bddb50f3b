/**
 * Which blocks of a vertical scroll view, stacked top to bottom, are on or near its viewport.
 * A block whose place is not known yet (it, or one above it, has not been laid out) counts as
 * near, so that nothing is held back before the first layout, nor where there is no layout.
 */

export interface ScrollViewport {
  /** Scroll offset from the top of the content. */
  offset: number;
  /** Visible height; 0 while not laid out. */
  height: number;
}

/**
 * For each block, given the heights of the blocks in order (undefined: not laid out), whether
 * it reaches within `margin` of the viewport.
 */
export function nearViewport(heights: readonly (number | undefined)[], viewport: ScrollViewport, margin: number): boolean[] {
  const from = viewport.offset - margin;
  const to = viewport.offset + viewport.height + margin;
  let top: number | undefined = 0;
  return heights.map((height) => {
    if (top === undefined || height === undefined || viewport.height <= 0) {
      top = undefined;
      return true;
    }
    const near = top < to && top + height > from;
    top += height;
    return near;
  });
}
