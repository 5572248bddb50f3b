/**
 * Draws the app icon, assets/images/icon.png (1024 x 1024), and the icons the web build ships
 * in public/: favicon.ico (16, 32 and 48), apple-touch-icon.png (180), icon-192.png and
 * icon-512.png for the web manifest. Every size is drawn from the same shapes rather than scaled
 * down, so the small ones stay sharp: a teal "V" over a play triangle on the app's dark ground.
 * Android's adaptive icon gets a foreground of its own, assets/images/adaptive-icon.png, with the
 * shapes drawn smaller: launchers mask that layer and show only its middle.
 * Run: npx node tools/make-app-icon.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';

import { encodePng, type Rgb } from './catalogue-server/png.ts';

// The app's palette: primary (ground), secondary (the V), white (the play triangle).
const GROUND: Rgb = [0x15, 0x15, 0x15];
const ACCENT: Rgb = [0x51, 0xde, 0xc6];
const WHITE: Rgb = [0xff, 0xff, 0xff];

type Point = readonly [number, number];

/** Distance from p to the segment a-b, all in units of the icon's side. */
function toSegment(p: Point, a: Point, b: Point): number {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

function insideTriangle(p: Point, [a, b, c]: readonly [Point, Point, Point]): boolean {
  const side = (u: Point, v: Point) => (v[0] - u[0]) * (p[1] - u[1]) - (v[1] - u[1]) * (p[0] - u[0]);
  const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

const V_TOP_LEFT: Point = [0.24, 0.22];
const V_TOP_RIGHT: Point = [0.76, 0.22];
const V_BOTTOM: Point = [0.5, 0.8];
const V_HALF_WIDTH = 0.075;
const PLAY: readonly [Point, Point, Point] = [
  [0.445, 0.3],
  [0.445, 0.46],
  [0.56, 0.38],
];

/** The colour at a point of the icon. */
function colourAt(p: Point): Rgb {
  if (insideTriangle(p, PLAY)) return WHITE;
  if (toSegment(p, V_TOP_LEFT, V_BOTTOM) <= V_HALF_WIDTH || toSegment(p, V_TOP_RIGHT, V_BOTTOM) <= V_HALF_WIDTH) return ACCENT;
  return GROUND;
}

/**
 * The icon at `size` pixels, each pixel the mean of 4 x 4 samples; `zoom` below 1 draws the
 * shapes smaller about the middle.
 */
function drawIcon(size: number, zoom = 1): Buffer {
  const samples = 4;
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const at = (pixel: number, sample: number) => 0.5 + ((pixel + (sample + 0.5) / samples) / size - 0.5) / zoom;
          const colour = colourAt([at(x, sx), at(y, sy)]);
          for (let c = 0; c < 3; c++) sum[c] += colour[c];
        }
      }
      for (let c = 0; c < 3; c++) rgb[(y * size + x) * 3 + c] = Math.round(sum[c] / (samples * samples));
    }
  }
  return encodePng(size, size, rgb);
}

/** An ICO file holding PNG images, which every current browser reads. */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    header[entry] = size % 256; // 0 means 256
    header[entry + 1] = size % 256;
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(24, entry + 6); // bits per pixel: the PNGs are RGB
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

mkdirSync('public', { recursive: true });
writeFileSync('assets/images/icon.png', drawIcon(1024));
// A launcher may cut the foreground down to a circle of 66 of its 108 units: the V's tips, 0.46
// of the side from the middle, come within that circle's radius of 0.31 at two thirds the size.
writeFileSync('assets/images/adaptive-icon.png', drawIcon(1024, 0.66));
writeFileSync('public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, png: drawIcon(size) }))));
writeFileSync('public/apple-touch-icon.png', drawIcon(180));
writeFileSync('public/icon-192.png', drawIcon(192));
writeFileSync('public/icon-512.png', drawIcon(512));
console.log('wrote assets/images/icon.png, adaptive-icon.png and the web icons in public/');
