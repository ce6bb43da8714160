// Writes small original PNG artwork for the app's static pictures (run by hand when they change).
import { deflateSync } from 'node:zlib';
import { writeFileSync } from 'node:fs';

/**
 * Works bit by bit with no lookup table: each byte is mixed into the low end of the register, then
 * shifted out through eight polynomial steps. An empty buffer gives 0.
 */
function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  // JavaScript's XOR yields a signed 32-bit number; the unsigned shift makes it non-negative, as
  // writeUInt32BE throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}
/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty chunk therefore still takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
/**
 * Calls pixel(x, y) once per pixel, row by row from the top left; it returns [r, g, b] or [r, g,
 * b, a], and a missing alpha means opaque.
 */
export function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte; 0 means the samples after it are stored unfiltered.
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x, y);
      // The extra 1 skips this row's filter byte. At width 48 a row takes 193 bytes, so pixel (2,
      // 1) starts at 193 + 1 + 8 = 202.
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA) match the four bytes per pixel written above; the zeros
  // select deflate, the standard filter set and no interlacing.
  ihdr[8] = 8; ihdr[9] = 6; ihdr[10] = 0; ihdr[11] = 0; ihdr[12] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * The default path is relative to the working directory, and the folder must already exist because
 * writeFileSync does not create it.
 */
const out = process.argv[2] ?? 'app/public/static/image';
// Default picture: a soft grey tile with a sun and two hills.
writeFileSync(`${out}/default-img.png`, png(240, 240, (x, y) => {
  const sun = (x - 165) ** 2 + (y - 80) ** 2 < 22 ** 2;
  // y grows downwards, so a hill is everything below its bell curve. This one peaks at x = 80,
  // where the edge is y = 170 - 60 = 110.
  const hill1 = y > 170 - 60 * Math.exp(-(((x - 80) / 55) ** 2));
  const hill2 = y > 185 - 45 * Math.exp(-(((x - 170) / 50) ** 2));
  if (sun) return [214, 218, 228];
  if (hill1) return [200, 205, 218];
  if (hill2) return [210, 214, 226];
  return [238, 240, 245];
}));
console.log('written to', out);

// Empty state: an open box on a soft disc.
writeFileSync(`${out}/no-data.png`, png(320, 320, (x, y) => {
  const disc = (x - 160) ** 2 + (y - 170) ** 2 < 130 ** 2;
  const box = x > 95 && x < 225 && y > 150 && y < 245;
  // The flap is a sloping band under 14 px either side of a line rising from (95, 150), cut off at
  // y 120 and 150. The right flap mirrors it about x = 160.
  const lidLeft = y > 120 && y < 150 && x > 80 && x < 160 && y - 120 > (x - 80) * -0.0 && Math.abs((y - 150) + (x - 95) * 0.35) < 14;
  const lidRight = y > 120 && y < 150 && x > 160 && x < 240 && Math.abs((y - 150) - (x - 225) * 0.35) < 14;
  const slot = x > 140 && x < 180 && y > 175 && y < 183;
  // The slot lies wholly inside the box, so it has to be tested first or the box colour would hide
  // it.
  if (slot) return [238, 240, 246, 255];
  if (box) return [196, 203, 224, 255];
  if (lidLeft || lidRight) return [214, 219, 235, 255];
  if (disc) return [243, 245, 250, 255];
  return [255, 255, 255, 0];
}));

// Default avatar: a head and shoulders on the brand's pale blue. The shoulders end on a rim of the
// blue, inside the circle, so the picture never looks cut off flat on a white row. Edges are
// smoothed by sampling each pixel 4 × 4 times.
const smooth = (shade) => (x, y) => {
  const sum = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) {
    const [r, g, b, a] = shade(x + (i + 0.5) / 4, y + (j + 0.5) / 4);
    sum[0] += r * a; sum[1] += g * a; sum[2] += b * a; sum[3] += a;
  }
  return sum[3] ? [sum[0] / sum[3], sum[1] / sum[3], sum[2] / sum[3], sum[3] / 16].map(Math.round) : [255, 255, 255, 0];
};
writeFileSync(`${out}/default-head.png`, png(160, 160, smooth((x, y) => {
  const fromCentre = Math.hypot(x - 80, y - 80);
  if (fromCentre > 80) return [255, 255, 255, 0];
  const head = Math.hypot(x - 80, y - 60) < 25;
  const body = (x - 80) ** 2 / 46 ** 2 + (y - 132) ** 2 / 40 ** 2 < 1 && fromCentre < 66;
  if (head || body) return [255, 255, 255, 255];
  return [190, 198, 228, 255];
})));

// Branch finder: a magnifier, a downward chevron and a navigation arrow.
const lineDistance = (x, y, x1, y1, x2, y2) => {
  const dx = x2 - x1, dy = y2 - y1;
  // Clamping t to the segment gives strokes round ends. For the handle from (30, 30) to (42, 42),
  // point (45, 45) gives t = 1.25, cut to 1, so its distance is measured from the end point: about
  // 4.24. The two end points must differ, or this divides zero by zero.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy));
};
const ink = (hit, colour) => (hit ? colour : [255, 255, 255, 0]);
writeFileSync(`${out}/searchtwo.png`, png(48, 48, (x, y) => {
  const ring = Math.abs(Math.hypot(x - 20, y - 20) - 13) < 3;
  const handle = lineDistance(x, y, 30, 30, 42, 42) < 3.5;
  return ink(ring || handle, [153, 153, 153, 255]);
}));
writeFileSync(`${out}/down.png`, png(48, 48, (x, y) => {
  const chevron = lineDistance(x, y, 10, 17, 24, 31) < 3 || lineDistance(x, y, 24, 31, 38, 17) < 3;
  return ink(chevron, [102, 102, 102, 255]);
}));
writeFileSync(`${out}/d.png`, png(48, 48, (x, y) => {
  // a paper-plane arrow pointing up and right, in the brand blue
  const inTriangle = (px, py, [ax, ay], [bx, by], [cx, cy]) => {
    const s = (ax - cx) * (py - cy) - (ay - cy) * (px - cx);
    const t = (bx - ax) * (py - ay) - (by - ay) * (px - ax);
    const u = (cx - bx) * (py - by) - (cy - by) * (px - bx);
    // Accepting all-positive or all-negative signs makes the corner order irrelevant. Zero counts
    // as inside, so the two triangles of the arrow meet along their shared edge without a gap.
    return (s >= 0 && t >= 0 && u >= 0) || (s <= 0 && t <= 0 && u <= 0);
  };
  const arrow = inTriangle(x, y, [42, 6], [6, 22], [26, 26]) || inTriangle(x, y, [42, 6], [26, 26], [22, 42]);
  return ink(arrow, [25, 41, 135, 255]);
}));
