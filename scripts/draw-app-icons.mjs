// Draws the installed app's icons (run by hand when they change): the shop's "V" on its brand
// blue, a plain one with rounded corners and a maskable one whose mark keeps inside the safe circle.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

const out = (name) => fileURLToPath(new URL(`../app/public/icons/${name}`, import.meta.url));
const BRAND = '#192987';

// the mark on a 100-unit canvas, scaled about the centre so the maskable one keeps to the inner 80%
function icon({ rounded, scale }) {
  const radius = rounded ? 22 : 0;
  const t = (v) => 50 + (v - 50) * scale;
  const v = [
    [22, 20], [36, 20], [50, 56], [64, 20], [78, 20], [58, 70], [42, 70],
  ].map(([x, y]) => `${t(x).toFixed(2)},${t(y).toFixed(2)}`).join(' ');
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="${radius}" fill="${BRAND}"/>
  <polygon points="${v}" fill="#fff"/>
  <circle cx="${t(50)}" cy="${t(80)}" r="${(3 * scale).toFixed(2)}" fill="#f2c46d"/>
</svg>`);
}

const drawings = [
  { name: 'icon-192.png', size: 192, rounded: true, scale: 1 },
  { name: 'icon-512.png', size: 512, rounded: true, scale: 1 },
  { name: 'icon-maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  // iOS rounds the corners itself and shows no transparency
  { name: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.86 },
];
for (const { name, size, rounded, scale } of drawings) {
  await sharp(icon({ rounded, scale }), { density: 72 * (size / 100) })
    .resize(size, size)
    .png({ palette: true, quality: 90, effort: 10 })
    .toFile(out(name));
}
