import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { RouteModule } from '../http/context';
import { notFoundEnvelope } from '../http/envelope';
import { sendPicture, takesWebp, wantedWidth, type Picture } from './picture-reply';
import sharp from 'sharp';
import { CACHE_DAY } from '../serving/cache-lifetimes';

/**
 * Demo pictures are drawn on request from their name: the same name always gives the same
 * picture, so the seed can point at any number of covers without shipping artwork.
 */
export const SEED_PICTURE_PREFIX = '/files/seed/';

/** Address of a generated demo picture; `name` is lower-case letters, digits and dashes. */
export function seedPicture(name: string): string {
  return `${SEED_PICTURE_PREFIX}${name}.png`;
}

const NAME = /^[a-z0-9][a-z0-9-]{0,62}$/;
/** Pictures are drawn in a square of this many units; covers default to it, pixel for unit. */
const SIZE = 360;
/** Carousel art ("ad-…") is as wide as the home page's slides: 690 × 300. */
const AD_ASPECT = 690 / 300;
const QR_NAMES = new Set(['service-wechat-qr', 'official-account-qr']);

type Rgb = [number, number, number];

function crc32(buf: Buffer): number {
  let crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    let c = (crc ^ buf[n]!) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

/** An RGB PNG drawn pixel by pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * stride + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function seedBytes(name: string): Buffer {
  return createHash('sha256').update(name).digest();
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;
}

/** Drawn size of a picture: carousel art is wide, covers and icons are square. */
function pictureSize(name: string, width: number | null): { width: number; height: number } {
  const aspect = name.startsWith('ad-') ? AD_ASPECT : 1;
  const w = width ?? (aspect === 1 ? SIZE : 690);
  return { width: w, height: Math.max(1, Math.round(w / aspect)) };
}

/**
 * Soft two-tone gradient with one simple shape (a jar, a bottle, a tube or a sun), drawn at
 * the size asked for so that it stays sharp on any screen: the shape fills the height and
 * sits in the middle of a wider picture.
 */
function drawCover(name: string, width: number, height: number): { width: number; height: number; pixel: (x: number, y: number) => Rgb } {
  const bytes = seedBytes(name);
  const hue = (bytes[0]! / 255) * 360;
  const top = hsl(hue, 0.55, 0.93);
  const bottom = hsl((hue + 35) % 360, 0.5, 0.82);
  const shapeColour = hsl((hue + 330) % 360, 0.45, 0.74);
  const shade = hsl((hue + 330) % 360, 0.4, 0.6);
  const shape = bytes[1]! % 4;
  const c = SIZE / 2;

  const inside = (x: number, y: number): 0 | 1 | 2 => {
    switch (shape) {
      case 0: {
        // jar: lid and rounded body
        if (x > c - 70 && x < c + 70 && y > 120 && y < 150) return 2;
        const dx = Math.max(Math.abs(x - c) - 80, 0);
        const dy = Math.max(Math.abs(y - 215) - 50, 0);
        return dx * dx + dy * dy < 20 * 20 ? 1 : 0;
      }
      case 1: {
        // bottle: cap, neck and body
        if (x > c - 22 && x < c + 22 && y > 70 && y < 115) return 2;
        if (x > c - 12 && x < c + 12 && y >= 115 && y < 140) return 1;
        const dx = Math.max(Math.abs(x - c) - 45, 0);
        const dy = Math.max(Math.abs(y - 220) - 70, 0);
        return dx * dx + dy * dy < 18 * 18 ? 1 : 0;
      }
      case 2: {
        // tube lying on a slant
        const u = (x - c) * 0.8 + (y - c) * 0.6;
        const v = -(x - c) * 0.6 + (y - c) * 0.8;
        if (u > 90 && u < 125 && Math.abs(v) < 22) return 2;
        return u > -120 && u <= 90 && Math.abs(v) < 38 - (u + 120) * 0.06 ? 1 : 0;
      }
      default: {
        // sun over a soft hill
        if ((x - c - 50) ** 2 + (y - 130) ** 2 < 45 ** 2) return 2;
        return y > 250 - 70 * Math.exp(-(((x - c + 30) / 110) ** 2)) ? 1 : 0;
      }
    }
  };

  const scale = height / SIZE;
  const offset = (width / scale - SIZE) / 2;
  return {
    width,
    height,
    pixel: (x, y) => {
      const part = inside(x / scale - offset, y / scale);
      if (part === 2) return shade;
      if (part === 1) return shapeColour;
      return mix(top, bottom, (x / width + y / height) / 2);
    },
  };
}

function rawPixels(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const o = (y * width + x) * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  return raw;
}

/** A QR-like pattern: three finder squares and modules from the name's hash (not a readable code). */
function drawQrLike(name: string): Buffer {
  const modules = 29;
  const cell = 10;
  const margin = 2 * cell;
  const size = modules * cell + 2 * margin;
  let bits = seedBytes(name);
  while (bits.length * 8 < modules * modules) bits = Buffer.concat([bits, createHash('sha256').update(bits).digest()]);

  const finder = (mx: number, my: number): boolean | null => {
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      const fx = mx - ox;
      const fy = my - oy;
      if (fx >= -1 && fx <= 7 && fy >= -1 && fy <= 7) {
        if (fx < 0 || fy < 0 || fx > 6 || fy > 6) return false;
        const ring = Math.max(Math.abs(fx - 3), Math.abs(fy - 3));
        return ring !== 2;
      }
    }
    return null;
  };

  return encodePng(size, size, (x, y) => {
    const mx = Math.floor((x - margin) / cell);
    const my = Math.floor((y - margin) / cell);
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255];
    const fixed = finder(mx, my);
    const index = my * modules + mx;
    const dark = fixed ?? ((bits[index >> 3]! >> (index & 7)) & 1) === 1;
    return dark ? [25, 41, 135] : [255, 255, 255];
  });
}

const cache = new Map<string, Picture>();
const CACHE_LIMIT = 400;

function remember(key: string, picture: Picture): Picture {
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value!);
  cache.set(key, picture);
  return picture;
}

/** The PNG for a picture name (without ".png") at its default size; drawn once, then kept. */
export function seedPictureBytes(name: string): Buffer | null {
  if (!NAME.test(name)) return null;
  const key = `${name}|png`;
  const kept = cache.get(key);
  if (kept) return kept.bytes;
  if (QR_NAMES.has(name)) return remember(key, { bytes: drawQrLike(name), type: 'image/png' }).bytes;
  const size = pictureSize(name, null);
  const cover = drawCover(name, size.width, size.height);
  return remember(key, { bytes: encodePng(cover.width, cover.height, cover.pixel), type: 'image/png' }).bytes;
}

/**
 * A demo picture `width` pixels wide (null: its default size), as WebP or PNG. QR pictures
 * keep their own size: they must stay sharp-edged.
 */
export async function drawnPicture(name: string, width: number | null, webp: boolean): Promise<Picture | null> {
  if (!NAME.test(name)) return null;
  if (QR_NAMES.has(name)) width = null;
  if (width === null && !webp) {
    const bytes = seedPictureBytes(name);
    return bytes && { bytes, type: 'image/png' };
  }
  const key = `${name}|${width ?? ''}|${webp ? 'webp' : 'png'}`;
  const kept = cache.get(key);
  if (kept) return kept;
  if (QR_NAMES.has(name)) {
    const bytes = await sharp(seedPictureBytes(name)!).webp({ lossless: true }).toBuffer();
    return remember(key, { bytes, type: 'image/webp' });
  }
  const size = pictureSize(name, width);
  const cover = drawCover(name, size.width, size.height);
  if (!webp) return remember(key, { bytes: encodePng(cover.width, cover.height, cover.pixel), type: 'image/png' });
  const bytes = await sharp(rawPixels(cover.width, cover.height, cover.pixel), { raw: { width: cover.width, height: cover.height, channels: 3 } })
    .webp({ quality: 80 })
    .toBuffer();
  return remember(key, { bytes, type: 'image/webp' });
}

export const seedPictureRoutes: RouteModule = (app) => {
  app.get(`${SEED_PICTURE_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    const name = file.endsWith('.png') ? file.slice(0, -4) : '';
    const picture = await drawnPicture(name, wantedWidth(request), takesWebp(request));
    if (!picture) return reply.status(404).send(notFoundEnvelope());
    return sendPicture(request, reply, picture, CACHE_DAY);
  });
};
