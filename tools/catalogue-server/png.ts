// A minimal PNG encoder (8-bit RGB, no interlace) and the poster art drawn with it. Posters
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
  /** Colours of the sky, a vertical gradient. */
  top: Rgb;
  bottom: Rgb;
  /** The disc's colour and where it sits: its centre in fractions of the width and height, its radius of the width. */
  accent: Rgb;
  disc: { x: number; y: number; r: number };
  /**
   * Two rolling hills across the foot, the near one in `colour`: the far ridge runs at `y` (a
   * fraction of the height), rising and falling about `waves` times across, shifted by `phase`.
   */
  hills: { y: number; waves: number; phase: number; colour: Rgb };
}

/** The disc's edge pixels take its colour in this many steps: fewer colours deflate to less. */
const EDGE_STEPS = 4;

/** `a` moved towards `b` by `t` (0 to 1), rounded to whole channel values. */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/**
 * Draws poster art with nothing but soft shapes: a sky gradient that glows towards the horizon,
 * a disc, and two hills at the foot. None of it is a line or a frame, so a poster still looks
 * whole when a screen shows it cropped and enlarged, as the details screen does.
 */
export function drawPoster(art: PosterArt): Buffer {
  const { width: w, height: h, top, bottom, accent, disc, hills } = art;
  const px = new Uint8Array(w * h * 3);
  const cx = disc.x * w;
  const cy = disc.y * h;
  const r = disc.r * w;
  const ridge = (x: number, y: number, rise: number, waves: number, phase: number) => {
    const turn = (2 * Math.PI * waves * (x + 0.5)) / w + phase;
    return h * (y + rise * Math.sin(turn) + rise * 0.4 * Math.sin(2.3 * turn + phase));
  };
  const far = Array.from({ length: w }, (_, x) => ridge(x, hills.y, 0.03, hills.waves, hills.phase));
  const near = Array.from({ length: w }, (_, x) => ridge(x, hills.y + 0.09, 0.025, hills.waves * 0.7, hills.phase + 2));
  // Most pixels take one of a few colours fixed for the row; only edges are mixed pixel by pixel.
  for (let y = 0; y < h; y++) {
    const py = y + 0.5;
    const glow = 0.3 * Math.exp(-(((py - hills.y * h) / (0.16 * h)) ** 2));
    const sky = mix(mix(top, bottom, y / (h - 1)), accent, glow);
    const farHill = mix(sky, hills.colour, 0.55);
    const dy = py - cy;
    for (let x = 0; x < w; x++) {
      const intoNear = py - near[x];
      const intoFar = py - far[x];
      let c: Rgb;
      if (intoNear >= 1) c = hills.colour;
      else {
        if (intoFar >= 1) c = farHill;
        else {
          const dx = x + 0.5 - cx;
          // How far the pixel's centre lies inside the disc's edge, in pixels.
          const inside = r - Math.sqrt(dx * dx + dy * dy) + 0.5;
          c = inside >= 1 ? accent : inside <= 0 ? sky : mix(sky, accent, Math.round(inside * EDGE_STEPS) / EDGE_STEPS);
          if (intoFar > 0) c = mix(c, farHill, intoFar);
        }
        if (intoNear > 0) c = mix(c, hills.colour, intoNear);
      }
      const i = (y * w + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(w, h, px);
}
