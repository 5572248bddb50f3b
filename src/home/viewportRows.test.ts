/*
 * Checks `nearViewport` on plain numbers, without drawing anything: which blocks overlap the
 * viewport widened by the margin, and what counts as near while heights are unknown.
 */
import { nearViewport } from './viewportRows';

describe('nearViewport', () => {
  // Four 400-high blocks; viewport 800 high, 200 of margin either side.
  it.each([
    ['at the top', 0, [400, 400, 400, 400], [true, true, true, false]],
    ['scrolled to the third block', 800, [400, 400, 400, 400], [false, true, true, true]],
    ['a block ending exactly at the margin is away', 1000, [400, 400, 400, 400], [false, false, true, true]],
    ['a block not laid out, and every one below it, counts as near', 2000, [400, undefined, 400, 400], [false, true, true, true]],
  ])('%s', (_name, offset, heights, near) => {
    // At offset 1000 the range is 800 to 2000, so a block spanning 400 to 800 only touches it and
    // is away.
    expect(nearViewport(heights, { offset, height: 800 }, 200)).toEqual(near);
  });

  it('counts every block as near before the viewport is laid out', () => {
    expect(nearViewport([400, 400, 400], { offset: 0, height: 0 }, 0)).toEqual([true, true, true]);
  });
});
