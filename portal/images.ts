// Images the portal draws itself (banners, the seeded profile picture) and
// the check applied to uploaded pictures.
import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/**
 * Takes the hue in degrees and the other two from 0 to 1. With 0, 1 and 0.5, a is 0.5 and the
 * three channels come to 255, 0 and 0, pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * t runs from 0, all a, to 1, all b. Results stay fractional so that repeated mixing doesn't add
 * up rounding; bannerPng rounds once at the end.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function canvas(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      // Four bytes per pixel, row by row: at width 800, x 2 and y 1 start at byte 3208.
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Each banner is drawn once and the same Buffer is handed out afterwards, so callers must not
 * write into it.
 */
const bannerCache = new Map<string, Buffer>();

export const bannerSize = { width: 800, height: 400 } as const;

/** A banner whose colours follow the programme id, so each programme looks different. */
export function bannerPng(programId: number, index: number): Buffer {
  const key = `${programId}-${index}`;
  const cached = bannerCache.get(key);
  if (cached) return cached;
  // Programme 10 with index 1 gives 499, wrapped to hue 139; the other two colours turn from there
  // to 179 and 319.
  const hue = (programId * 47 + index * 29) % 360;
  const top = hsl(hue, 0.65, 0.45);
  const bottom = hsl((hue + 40) % 360, 0.7, 0.28);
  const accent = hsl((hue + 180) % 360, 0.75, 0.6);
  const { width, height } = bannerSize;
  const cx = width * 0.75;
  const cy = height * 0.4;
  const radius = height * 0.28;
  const buf = canvas(width, height, (x, y) => {
    let c = mix(top, bottom, y / height);
    // The shift divides by 32, giving diagonal stripes: sums 0 to 31 are lightened, 32 to 63 not.
    if (((x + y) >> 5) % 2 === 0) c = mix(c, [255, 255, 255], 0.06);
    const dx = x - cx;
    const dy = y - cy;
    if (dx * dx + dy * dy < radius * radius) c = mix(c, accent, 0.85);
    if (y > height * 0.78) c = mix(c, [20, 20, 30], 0.55);
    // The bar is 60 to 360 pixels long; programme 10 has remainder 4 and gets 300. It is painted
    // last, over the dark strip.
    if (y > height * 0.84 && y < height * 0.9 && x > 40 && x < 40 + 60 * (1 + (programId % 6))) c = [245, 245, 245];
    return [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])];
  });
  bannerCache.set(key, buf);
  return buf;
}

let avatar: Buffer | null = null;

/** A plain 300 by 300 portrait silhouette. */
export function avatarPng(): Buffer {
  if (avatar) return avatar;
  const bg: Rgb = [222, 231, 242];
  const fg: Rgb = [59, 89, 128];
  avatar = canvas(300, 300, (x, y) => {
    const hx = x - 150;
    const hy = y - 115;
    const head = hx * hx + hy * hy < 55 * 55;
    const sx = (x - 150) / 110;
    const sy = (y - 300) / 120;
    const body = y > 180 && sx * sx + sy * sy < 1;
    return head || body ? fg : bg;
  });
  return avatar;
}

export type ImageMime = 'image/png' | 'image/jpeg';

/** The type of a picture file, or null when the bytes are not a PNG or JPEG picture. */
export function detectImage(bytes: Buffer): ImageMime | null {
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    try {
      // The signature alone isn't enough: a PNG that fails to decode gives null.
      PNG.sync.read(bytes);
      return 'image/png';
    } catch {
      return null;
    }
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}
