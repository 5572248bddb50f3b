import { decodePng } from './decodePng.ts';
import { drawPoster, encodePng, hsl, type PosterArt } from './png.ts';

const pixel = (png: { width: number; rgb: Uint8Array }, x: number, y: number) =>
  Array.from(png.rgb.subarray((y * png.width + x) * 3, (y * png.width + x) * 3 + 3));

describe('encodePng', () => {
  it('round-trips every byte value, row after row', () => {
    const width = 7;
    const height = 5;
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 97 + (i >> 3) * 13) & 0xff);
    const png = encodePng(width, height, rgb);
    expect(decodePng(png)).toEqual({ width, height, rgb });
  });

  test.each([
    [0, 4, 0],
    [3, 1.5, 14],
    [3, 2, 17],
  ])('refuses a %d x %d image of %d bytes', (width, height, bytes) => {
    expect(() => encodePng(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});

describe('hsl', () => {
  test.each([
    [0, 1, 0.5, [255, 0, 0]],
    [120, 1, 0.5, [0, 255, 0]],
    [240, 1, 0.25, [0, 0, 128]],
    [60, 0, 0.5, [128, 128, 128]],
  ])('hsl(%d, %d, %d) is %j', (h, s, l, rgb) => {
    expect(hsl(h, s, l)).toEqual(rgb);
  });
});

describe('drawPoster', () => {
  const art: PosterArt = {
    width: 100,
    height: 150,
    top: [200, 0, 0],
    bottom: [0, 0, 200],
    accent: [0, 255, 0],
    disc: { x: 0.5, y: 0.3, r: 0.2 },
    bars: 2,
  };
  const png = decodePng(drawPoster(art));

  it('draws the gradient, the disc, the frame and the title bars where they belong', () => {
    expect(png).toMatchObject({ width: 100, height: 150 });
    expect(pixel(png, 10, 0)).toEqual([200, 0, 0]);
    expect(pixel(png, 10, 75)).toEqual([99, 0, 101]);
    expect(pixel(png, 10, 149)).toEqual([0, 0, 200]);
    expect(pixel(png, 50, 45)).toEqual([0, 255, 0]);
    expect(pixel(png, 50, 45 - 21)).not.toEqual([0, 255, 0]);
    expect(pixel(png, 3, 75)).toEqual([236, 236, 236]);
    expect(pixel(png, 50, 112)).toEqual([236, 236, 236]);
    expect(pixel(png, 50, 121)).toEqual([236, 236, 236]);
    expect(pixel(png, 50, 130)).not.toEqual([236, 236, 236]);
  });

  it('makes a small file of flat art', () => {
    expect(drawPoster({ ...art, width: 500, height: 750 }).length).toBeLessThan(12_000);
  });
});
