/*
 * Checks the PNG encoder, the colour conversion and the poster drawing by decoding each encoded
 * file again and looking at its pixels. A small poster with known geometry is drawn once and
 * shared by the tests that probe single pixels and edges. The same edge measure and size limit
 * then run over a sample of posters derived from the demo catalogue.
 */
import { decodePng, type DecodedPng } from './decodePng.ts';
import { posterArt } from './demo.ts';
import { getDemoCatalogue } from './demoData.ts';
import { drawPoster, encodePng, hsl, type PosterArt } from './png.ts';

const pixel = (png: { width: number; rgb: Uint8Array }, x: number, y: number) =>
  Array.from(png.rgb.subarray((y * png.width + x) * 3, (y * png.width + x) * 3 + 3));

describe('encodePng', () => {
  it('round-trips every byte value, row after row', () => {
    const width = 7;
    const height = 5;
    // Values climb from row to row and wrap past 255, so the row differences go negative: byte 5
    // is 229 and the one below it 1, and -228 must be stored as 28.
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 97 + (i >> 3) * 13) & 0xff);
    const png = encodePng(width, height, rgb);
    expect(decodePng(png)).toEqual({ width, height, rgb });
  });

  // Each case trips a different check: a zero width whose byte count does match, a fractional
  // height, and 17 bytes where 3 x 2 x 3 needs 18.
  test.each([
    [0, 4, 0],
    [3, 1.5, 14],
    [3, 2, 17],
  ])('refuses a %d x %d image of %d bytes', (width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe('hsl', () => {
  // Half values round up: 240 degrees at lightness 0.25 gives a blue of 127.5, hence 128.
  test.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.5, [0, 255, 0]],
    [240, 1, 0.25, [0, 0, 128]],
    [60, 0, 0.5, [128, 128, 128]],
  ])('hsl(%d, %d, %d) is %j', (h, s, l, rgb) => {
    expect(hsl(h, s, l)).toEqual(rgb);
  });
});

/**
 * The largest share of a row (or column) of pixels that jumps sharply from the row above (or
 * the column to the left): a line, a frame or a bar across the art shows up as nearly 1.
 */
function longestSharpEdge(png: DecodedPng): { rows: number; columns: number } {
  const { width: w, height: h, rgb } = png;
  // (No Math.abs: looking up a global is slow in Jest's sandbox, and this runs for every pixel.)
  const apart = (u: number, v: number) => (u > v ? u - v : v - u);
  // The three channel differences are summed, so a gradient's steps of a unit or two per channel
  // stay far below 60.
  const jump = (a: number, b: number) =>
    apart(rgb[a * 3], rgb[b * 3]) + apart(rgb[a * 3 + 1], rgb[b * 3 + 1]) + apart(rgb[a * 3 + 2], rgb[b * 3 + 2]) > 60;
  let rows = 0;
  for (let y = 1; y < h; y++) {
    let sharp = 0;
    for (let x = 0; x < w; x++) if (jump(y * w + x, (y - 1) * w + x)) sharp++;
    rows = Math.max(rows, sharp / w);
  }
  let columns = 0;
  for (let x = 1; x < w; x++) {
    let sharp = 0;
    for (let y = 0; y < h; y++) if (jump(y * w + x, y * w + x - 1)) sharp++;
    columns = Math.max(columns, sharp / h);
  }
  return { rows, columns };
}

describe('drawPoster', () => {
  const art: PosterArt = {
    width: 100,
    height: 150,
    top: [200, 0, 0],
    bottom: [0, 0, 200],
    accent: [0, 255, 0],
    disc: { x: 0.5, y: 0.3, r: 0.2 },
    hills: { y: 0.7, waves: 1, phase: 0, colour: [10, 10, 10] },
  };
  const png = decodePng(drawPoster(art));

  it('draws the sky from the top colour down, the disc, and the hills across the foot', () => {
    expect(png).toMatchObject({ width: 100, height: 150 });
    expect(pixel(png, 10, 0)).toEqual([200, 0, 0]);
    // Column 5 misses the disc, which spans x 30 to 70, and 60 rows end above the hills, so these
    // pixels are pure sky.
    const sky = Array.from({ length: 60 }, (_, y) => pixel(png, 5, y));
    expect(sky.every(([red], y) => y === 0 || red <= sky[y - 1][0])).toBe(true);
    expect(sky.every(([, , blue], y) => y === 0 || blue >= sky[y - 1][2])).toBe(true);
    expect(sky[59][0]).toBeLessThan(150);
    expect(pixel(png, 50, 45)).toEqual([0, 255, 0]);
    // The radius is 20 pixels; 21 away, the pixel's centre lies about 20.51 from the disc's
    // centre, just past the blended edge.
    expect(pixel(png, 50, 45 - 21)).not.toEqual([0, 255, 0]);
    expect(pixel(png, 50 - 21, 45)).not.toEqual([0, 255, 0]);
    for (const x of [0, 50, 99]) expect(pixel(png, x, 149)).toEqual([10, 10, 10]);
  });

  it('has no line, frame or bar, so that the art still looks whole cropped and enlarged', () => {
    const { rows, columns } = longestSharpEdge(png);
    expect(rows).toBeLessThan(1 / 3);
    expect(columns).toBeLessThan(1 / 3);
  });

  it('makes a small file', () => {
    // Unpacked, these pixels take 1,125,000 bytes.
    expect(drawPoster({ ...art, width: 500, height: 750 }).length).toBeLessThan(12_000);
  });
});

describe('demo posters', () => {
  const { movies } = getDemoCatalogue();
  const sample = movies.filter((m) => m.id % 250 === 1);

  it('draw no line, frame or bar either, in small files', () => {
    for (const movie of sample) {
      const file = drawPoster(posterArt(movie));
      expect(file.length).toBeLessThan(12_000);
      const { rows, columns } = longestSharpEdge(decodePng(file));
      // Comparing the id along with the result makes a failure name the movie.
      expect({ id: movie.id, sharp: rows < 1 / 3 && columns < 1 / 3 }).toEqual({ id: movie.id, sharp: true });
    }
  });
});
