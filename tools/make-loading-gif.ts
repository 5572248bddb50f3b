/**
 * Draws the poster placeholder, assets/images/loading.gif: a dark card with a ring of dots
 * whose bright dot turns, as an endlessly looping animated GIF.
 * Run: npx node tools/make-loading-gif.ts
 */
import { writeFileSync } from 'node:fs';

const W = 100;
const H = 150;
const FRAMES = 8;
// Palette: background, dim dot, mid dot, bright dot (teal accent).
const PALETTE = [0x33, 0x33, 0x33, 0x55, 0x55, 0x55, 0x88, 0x88, 0x88, 0x51, 0xde, 0xc6];

/**
 * Returns one palette index per pixel, row by row; pixels no dot covers stay 0, the background.
 * Dot 0 sits at the top and higher numbers run clockwise, as y grows downwards.
 */
function frame(step: number): Uint8Array {
  const pixels = new Uint8Array(W * H);
  const cx = W / 2;
  const cy = H / 2;
  for (let d = 0; d < FRAMES; d++) {
    const angle = (d / FRAMES) * Math.PI * 2 - Math.PI / 2;
    const x = cx + Math.cos(angle) * 18;
    const y = cy + Math.sin(angle) * 18;
    // Steps since this dot was the bright one, wrapped round the ring: at step 1, dot 7 gives (1 -
    // 7 + 8) % 8 = 2, so it is a mid dot in the tail.
    const age = (step - d + FRAMES) % FRAMES;
    const colour = age === 0 ? 3 : age <= 2 ? 2 : 1;
    for (let py = Math.floor(y - 5); py <= y + 5; py++) {
      for (let px = Math.floor(x - 5); px <= x + 5; px++) {
        if ((px - x) ** 2 + (py - y) ** 2 <= 16) pixels[py * W + px] = colour;
      }
    }
  }
  return pixels;
}

/** GIF LZW with variable code width. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let width = minCodeSize + 1;
  // Packs codes lowest bit first, holding back bits that do not yet fill a byte.
  const emit = (code: number) => {
    bitBuffer |= code << bitCount;
    bitCount += width;
    while (bitCount >= 8) {
      out.push(bitBuffer & 255);
      bitBuffer >>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  // A prefix is the run matched so far, as comma-joined indices; one without a comma is a single
  // pixel, whose code is its own value.
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const key = `${prefix},${pixels[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      // The decoder adds each entry one code later, so the width grows only once code 8, not 7,
      // has been assigned at width 3.
      if (next > 1 << width && width < 12) width++;
    } else {
      // The clear code must go out at the old width, before the reset.
      emit(clear);
      table = new Map();
      next = end + 1;
      width = minCodeSize + 1;
    }
    prefix = String(pixels[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 255);
  return out;
}

const bytes: number[] = [];
const u16 = (n: number) => bytes.push(n & 255, n >> 8);
bytes.push(...Buffer.from('GIF89a'));
u16(W);
u16(H);
bytes.push(0xf1, 0, 0); // global colour table of 4 entries
bytes.push(...PALETTE);
bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop forever
for (let f = 0; f < FRAMES; f++) {
  bytes.push(0x21, 0xf9, 4, 0, 10, 0, 0, 0); // 100 ms a frame
  bytes.push(0x2c);
  u16(0);
  u16(0);
  u16(W);
  u16(H);
  bytes.push(0);
  const data = lzw(frame(f), 2);
  // Must equal the minimum code size given to lzw.
  bytes.push(2);
  // GIF data goes in blocks of at most 255 bytes, each led by its length; a zero length ends them.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0);
}
bytes.push(0x3b);
writeFileSync(new URL('../assets/images/loading.gif', import.meta.url), Buffer.from(bytes));
console.log(`wrote assets/images/loading.gif (${bytes.length} bytes)`);
