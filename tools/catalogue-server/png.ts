// A minimal PNG encoder (8-bit RGB, no interlace) and the flat poster art drawn with it. Posters
// are raster images, as the real image service's are: a browser decodes them off the main
// thread, where an SVG would be drawn again on the main thread at every change of size.
import zlib from 'node:zlib';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes `rgb` (width * height * 3 bytes, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`bad PNG size ${width} x ${height}`);
  }
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new RangeError(`expected ${stride * height} bytes of pixels, got ${rgb.length}`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // Every row with the "up" filter: flat art repeats from row to row, which then deflates to little.
  const filtered = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const out = y * (stride + 1);
    filtered[out] = 2;
    for (let x = 0; x < stride; x++) {
      const above = y > 0 ? rgb[(y - 1) * stride + x] : 0;
      filtered[out + 1 + x] = (rgb[y * stride + x] - above) & 0xff;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(filtered)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

export type Rgb = readonly [number, number, number];

/** HSL (degrees, 0..1, 0..1) to 8-bit RGB. */
export function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export interface PosterArt {
  width: number;
  height: number;
  /** Colours of the vertical background gradient. */
  top: Rgb;
  bottom: Rgb;
  /** The disc's colour and where it sits, as fractions of the width and height. */
  accent: Rgb;
  disc: { x: number; y: number; r: number };
  /** How many title bars are drawn near the foot (1 to 3). */
  bars: number;
}

/** Draws flat poster art: a gradient, a disc, a thin frame and title bars. */
export function drawPoster(art: PosterArt): Buffer {
  const { width: w, height: h, top, bottom, accent, disc, bars } = art;
  const px = new Uint8Array(w * h * 3);
  const cx = disc.x * w;
  const cy = disc.y * h;
  const r = disc.r * w;
  const frame = Math.round(w * 0.032);
  const barRows = Array.from({ length: bars }, (_, i) => {
    const y0 = Math.round(h * (0.74 + i * 0.06));
    const half = Math.round(w * (i === 0 ? 0.36 : 0.26 - i * 0.04));
    return { y0, y1: y0 + Math.round(h * 0.025), x0: Math.round(w / 2) - half, x1: Math.round(w / 2) + half };
  });
  const light: Rgb = [236, 236, 236];
  const span = (y: number, x0: number, x1: number, c: Rgb) => {
    const [red, green, blue] = c;
    for (let i = (y * w + Math.max(0, x0)) * 3, end = (y * w + Math.min(w, x1)) * 3; i < end; i += 3) {
      px[i] = red;
      px[i + 1] = green;
      px[i + 2] = blue;
    }
  };
  for (let y = 0; y < h; y++) {
    const t = y / (h - 1);
    const bg: Rgb = [
      Math.round(top[0] + (bottom[0] - top[0]) * t),
      Math.round(top[1] + (bottom[1] - top[1]) * t),
      Math.round(top[2] + (bottom[2] - top[2]) * t),
    ];
    span(y, 0, w, bg);
    const dy = y - cy;
    if (Math.abs(dy) <= r) {
      const dx = Math.sqrt(r * r - dy * dy);
      span(y, Math.ceil(cx - dx), Math.floor(cx + dx) + 1, accent);
    }
    for (const bar of barRows) if (y >= bar.y0 && y < bar.y1) span(y, bar.x0, bar.x1, light);
    if (y === frame || y === h - 1 - frame) span(y, frame, w - frame, light);
    else if (y > frame && y < h - 1 - frame) {
      span(y, frame, frame + 1, light);
      span(y, w - 1 - frame, w - frame, light);
    }
  }
  return encodePng(w, h, px);
}
