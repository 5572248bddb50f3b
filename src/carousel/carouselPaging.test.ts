import { Animated } from 'react-native';

import { carouselIndex, enlargement, enlargementOverOffsets, pagesAround, recentredPage, START_PAGE, VIRTUAL_PAGES } from './carouselPaging';

describe('carouselIndex', () => {
  it.each([
    // start, pages from start, length, index
    [0, 0, 5, 0],
    [0, -1, 5, 4], // left of the featured start: the last movie
    [1, -1, 5, 0], // left of the genre start: the first movie
    [1, 4, 5, 0],
    [1, -7, 5, 4],
    [0, 12345, 7, 12345 % 7],
    [1, 0, 1, 0], // one movie: on every page, both ways
    [1, -3, 1, 0],
    [0, 3, 1, 0],
  ])('start %i, %i pages away, %i movies -> %i', (start, pages, length, index) => {
    expect(carouselIndex(start, pages, length)).toBe(index);
  });
});

describe('enlargement', () => {
  // The ease-out curve (0, 0), (0.58, 1) at 1 - 0.3 x, worked out apart from the app's easing.
  it.each([
    [0, 1],
    [1, 0.87042324],
    [-1, 0.87042324],
    [0.5, 0.96342254],
    [1.5, 0.73665492],
    [2.5, 0.37813813],
    [10 / 3, 0],
    [5, 0],
  ])('%d pages from the centre -> %d', (distance, factor) => {
    expect(enlargement(distance)).toBeCloseTo(factor, 6);
  });
});

describe('enlargementOverOffsets', () => {
  // Read through the animated interpolation the enlarged box uses, at scroll offsets around the page.
  const factorAt = (page: number, pageWidth: number, offset: number) => {
    const scroll = new Animated.Value(offset);
    const factor = scroll.interpolate({ ...enlargementOverOffsets(page, pageWidth), extrapolate: 'clamp' });
    return (factor as unknown as { __getValue(): number }).__getValue();
  };

  it.each([
    [0, 100],
    [7, 137.5],
    [START_PAGE, 250],
  ])('page %i, %d wide: the factor follows the distance of the offset from the page', (page, pageWidth) => {
    for (const distance of [-5, -3.4, -2.5, -1, -0.3, 0, 0.3, 1, 1.6, 3.3, 5]) {
      expect(factorAt(page, pageWidth, (page + distance) * pageWidth)).toBeCloseTo(enlargement(distance), 3);
    }
  });
});

describe('recentredPage', () => {
  it.each([
    // pages from the start, length, pages from the start after
    [0, 5, 0],
    [5000, 7, 5000], // not far enough to jump
    [5001, 7, 5001 % 7],
    [-5001, 7, ((-5001 % 7) + 7) % 7], // the same movie, to the right of the start
    [-6000, 0, -6000], // no movies: stays
  ])('%i pages away, %i movies -> %i', (away, length, after) => {
    expect(recentredPage(START_PAGE + away, length)).toBe(START_PAGE + after);
  });
});

describe('pagesAround', () => {
  it.each([
    [START_PAGE, 2, [START_PAGE - 2, START_PAGE - 1, START_PAGE, START_PAGE + 1, START_PAGE + 2]],
    [0, 1, [0, 1]],
    [VIRTUAL_PAGES - 1, 1, [VIRTUAL_PAGES - 2, VIRTUAL_PAGES - 1]],
  ])('around %i, %i each side', (nearest, around, pages) => {
    expect(pagesAround(nearest, around)).toEqual(pages);
  });
});
