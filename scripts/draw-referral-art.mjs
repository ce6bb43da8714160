// Draws the referral screens' original artwork in headless Chromium (run by hand when it changes):
//   node scripts/draw-referral-art.mjs [name …]   (from the repository root; needs Chromium on PATH or
//   CHROMIUM_PATH). With names, only those drawings; PNGs are squeezed to palette PNGs as they are written.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * One level up from this script's own folder, so every path below is the same whatever directory
 * the command is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves packages as if called from `e2e`, so
 * Playwright is found among that workspace's dependencies.
 */
const require = createRequire(join(root, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');
/**
 * `sharp` is resolved the same way, but from the `server` package.
 */
const sharp = createRequire(join(root, 'server', 'package.json'))('sharp');
const out = join(root, 'app', 'public', 'static', 'image');
// drawings the sandbox server serves itself, by their path from the repository root
const SERVER_FILE = /^server\//;

/**
 * An unset or empty variable falls through to `which`, which throws and ends the script when it
 * finds no chromium. The trim drops the newline that `which` prints, as it would otherwise become
 * part of the path.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

// Each drawing runs in the page: (ctx, w, h) => void, then is exported as PNG or JPEG.
const drawings = {
  'invite/1.png': [96, 96, (c) => {
    // The disc leaves 2 px free on each side (48 - 46). Nothing paints the corners, so they stay
    // transparent in the PNG.
    c.fillStyle = '#FFF4E0'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#E8A93A'; c.beginPath(); c.arc(48, 48, 28, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#fff'; c.font = 'bold 30px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillText('¥', 48, 50);
  }],
  'invite/2.png': [96, 96, (c) => {
    c.fillStyle = '#E6EAFB'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#192987'; c.fillRect(28, 22, 40, 52);
    // The bars are centred on the sheet: 35 + 26 / 2 = 48, the same middle as 28 + 40 / 2.
    c.fillStyle = '#fff'; for (const y of [34, 46, 58]) c.fillRect(35, y, 26, 4);
  }],
  'invite/3.png': [96, 96, (c) => {
    c.fillStyle = '#FDE7EE'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#D9466F'; c.fillRect(24, 26, 48, 44);
    // `fill` closes the open outline itself, from (68, 64) back to (28, 64), which gives the flat
    // base.
    c.fillStyle = '#fff'; c.beginPath(); c.moveTo(28, 64); c.lineTo(44, 44); c.lineTo(56, 56); c.lineTo(62, 50); c.lineTo(68, 64); c.fill();
    c.beginPath(); c.arc(60, 36, 5, 0, Math.PI * 2); c.fill();
  }],
  'invite/4.png': [96, 96, (c) => {
    c.fillStyle = '#E3F5EC'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#1F8A5B';
    c.beginPath(); c.arc(40, 38, 10, 0, Math.PI * 2); c.fill();
    // Going clockwise from π to 0 traces the upper half of the circle, so the shoulders end in a
    // flat edge at y = 70.
    c.beginPath(); c.arc(40, 70, 18, Math.PI, 0); c.fill();
    // The lower opacity also covers the next line. It needs no reset because each drawing gets a
    // new canvas.
    c.globalAlpha = 0.6; c.beginPath(); c.arc(60, 40, 8, 0, Math.PI * 2); c.fill();
    c.beginPath(); c.arc(60, 68, 14, Math.PI, 0); c.fill();
  }],
  'we-chat.png': [96, 96, (c) => {
    c.fillStyle = '#07A35A'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#fff';
    c.beginPath(); c.ellipse(40, 42, 20, 16, 0, 0, Math.PI * 2); c.fill();
    c.beginPath(); c.ellipse(58, 56, 17, 14, 0, 0, Math.PI * 2); c.fill();
    // The dots take the disc's green, so they look like holes in the white shapes and must be
    // painted after them.
    c.fillStyle = '#07A35A'; for (const [x, y] of [[33, 40], [47, 40], [52, 55], [64, 55]]) { c.beginPath(); c.arc(x, y, 2.6, 0, Math.PI * 2); c.fill(); }
  }],
  'friends.png': [96, 96, (c) => {
    c.fillStyle = '#fff'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    const colours = ['#F25C54', '#F7B32B', '#5BC0EB', '#9BC53D', '#7B61FF', '#FF7AB6'];
    colours.forEach((colour, i) => {
      c.fillStyle = colour; c.beginPath();
      // Six petals, 60° apart. For i = 1 the centre is about (55, 60); the extra quarter turn in
      // the ellipse's rotation lays its long side across the spoke instead of along it.
      const a = (i * Math.PI) / 3;
      c.ellipse(48 + Math.cos(a) * 14, 48 + Math.sin(a) * 14, 16, 8, a + Math.PI / 2, 0, Math.PI * 2); c.fill();
    });
    c.fillStyle = '#fff'; c.beginPath(); c.arc(48, 48, 7, 0, Math.PI * 2); c.fill();
  }],
  'user/img.png': [96, 96, (c) => {
    c.fillStyle = '#E6EAFB'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.strokeStyle = '#192987'; c.lineWidth = 7; c.lineCap = 'round'; c.lineJoin = 'round';
    c.beginPath(); c.moveTo(48, 24); c.lineTo(48, 58); c.moveTo(34, 45); c.lineTo(48, 59); c.lineTo(62, 45); c.stroke();
    c.beginPath(); c.moveTo(28, 70); c.lineTo(68, 70); c.stroke();
  }],
  'order/serch.png': [40, 40, (c) => {
    c.strokeStyle = '#333'; c.lineWidth = 3.5; c.lineCap = 'round';
    c.beginPath(); c.arc(17, 17, 10, 0, Math.PI * 2); c.stroke();
    // The handle starts about 11.3 px from the ring's centre, inside the stroke's outer edge at
    // 11.75, so the two join without a gap.
    c.beginPath(); c.moveTo(25, 25); c.lineTo(34, 34); c.stroke();
  }],
  'user/linkinvitation.jpg': [750, 1446, (c, w, h) => {
    // JPEG has no transparency, so the gradient has to cover the whole canvas.
    const ground = c.createLinearGradient(0, 0, 0, h);
    ground.addColorStop(0, '#192987'); ground.addColorStop(0.55, '#3B4FC0'); ground.addColorStop(1, '#F3E6F0');
    c.fillStyle = ground; c.fillRect(0, 0, w, h);
    c.globalAlpha = 0.12; c.fillStyle = '#fff';
    for (const [x, y, r] of [[120, 220, 160], [640, 380, 120], [380, 760, 260]]) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill(); }
    // Opacity goes back to 1 here, or the headings would be as faint as the circles.
    c.globalAlpha = 1; c.fillStyle = '#fff'; c.textAlign = 'center';
    c.font = 'bold 76px "Noto Sans CJK SC", sans-serif'; c.fillText('邀请好友', w / 2, 300);
    c.font = 'bold 60px "Noto Sans CJK SC", sans-serif'; c.fillText('一起遇见更美的自己', w / 2, 400);
    c.font = '32px "Noto Sans CJK SC", sans-serif'; c.globalAlpha = 0.85; c.fillText('扫描下方小程序码，注册成为 Velmora 会员', w / 2, 480);
    // The panel spans x 135 to 615, centred on 375, and ends 100 px above the foot.
    c.globalAlpha = 1; c.fillStyle = 'rgba(255,255,255,0.9)'; c.beginPath(); c.roundRect(135, h - 520, 480, 420, 36); c.fill();
    c.fillStyle = '#192987'; c.font = '30px "Noto Sans CJK SC", sans-serif'; c.fillText('长按识别 · 加入会员', w / 2, h - 460);
  }],
  // The invitation poster's background (750 × 1200): the phone draws the member's QR code in a
  // white box centred near the foot, where the pale card leaves room for it at any window width,
  // and the "推广规则" label at the top right, which is left clear.
  'server/src/referral/invite-poster.png': [750, 1200, (c, w, h) => {
    const font = '"WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif';
    const ground = c.createLinearGradient(0, 0, 0, h);
    ground.addColorStop(0, '#141F6E'); ground.addColorStop(0.45, '#2B3CA6'); ground.addColorStop(1, '#E7D9EE');
    c.fillStyle = ground; c.fillRect(0, 0, w, h);
    c.fillStyle = '#fff';
    for (const [x, y, r, a] of [[90, 240, 170, 0.08], [690, 470, 150, 0.07], [380, 640, 300, 0.05], [640, 150, 60, 0.1]]) {
      c.globalAlpha = a; c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill();
    }
    // a gold five-petal flower above the wordmark
    c.globalAlpha = 1; c.strokeStyle = '#E8C478'; c.lineWidth = 3;
    for (let i = 0; i < 5; i++) {
      // Starting at -90° puts the first petal straight up, centred at (375, 80), with the others
      // 72° apart. Rotating by the same angle points each one outwards.
      const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
      c.beginPath(); c.ellipse(w / 2 + Math.cos(a) * 16, 96 + Math.sin(a) * 16, 15, 8, a, 0, Math.PI * 2); c.stroke();
    }
    c.fillStyle = '#E8C478'; c.beginPath(); c.arc(w / 2, 96, 5, 0, Math.PI * 2); c.fill();
    c.textAlign = 'center'; c.textBaseline = 'alphabetic';
    // Letter spacing is also added after the last letter, so centred text sits half of it too far
    // left; the 7 px shift makes up for that.
    c.font = `600 34px ${font}`; c.letterSpacing = '14px'; c.fillText('VELMORA', w / 2 + 7, 176);
    // The spacing would otherwise carry over to all the text below.
    c.letterSpacing = '0px';
    c.fillRect(w / 2 - 230, 164, 90, 2); c.fillRect(w / 2 + 140, 164, 90, 2);
    c.fillStyle = '#fff';
    c.font = `bold 88px ${font}`; c.fillText('邀请好友', w / 2, 300);
    c.font = `bold 54px ${font}`; c.fillText('一起遇见更美的自己', w / 2, 386);
    c.fillStyle = '#E8C478'; c.fillRect(w / 2 - 120, 420, 240, 4);
    c.fillStyle = 'rgba(255,255,255,0.88)'; c.font = `28px ${font}`;
    c.fillText('好友扫码注册成为会员，好物与护理一起分享', w / 2, 476);
    ['正品好物', '专业护理', '会员礼遇'].forEach((text, i) => {
      // Centres fall at 175, 375 and 575; with labels 160 px wide, that leaves 40 px between them.
      const x = w / 2 + (i - 1) * 200;
      c.fillStyle = 'rgba(255,255,255,0.14)'; c.strokeStyle = 'rgba(232,196,120,0.9)'; c.lineWidth = 2;
      c.beginPath(); c.roundRect(x - 80, 512, 160, 52, 26); c.fill(); c.stroke();
      c.fillStyle = '#fff'; c.font = `26px ${font}`; c.fillText(text, x, 547);
    });
    c.fillStyle = 'rgba(255,255,255,0.95)'; c.beginPath(); c.roundRect(110, 612, w - 220, 556, 40); c.fill();
    c.fillStyle = '#192987'; c.font = `bold 34px ${font}`; c.fillText('扫码注册 · 加入会员', w / 2, 662);
    c.fillStyle = '#8A8FB0'; c.font = `24px ${font}`; c.fillText('长按识别二维码，领取新人礼遇', w / 2, 700);
  }],
};

const wanted = process.argv.slice(2);
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage();
for (const [name, [width, height, draw]] of Object.entries(drawings)) {
  // A name matches anywhere in the path: `invite` picks the four `invite/` icons and the server's
  // poster. A name that matches nothing draws nothing.
  if (wanted.length && !wanted.some((part) => name.includes(part))) continue;
  // A function can't be passed into the page, so its source text is sent instead. A drawing may
  // therefore use only its parameters, its own locals and browser globals; a constant from this
  // module would be undefined there.
  const dataUrl = await page.evaluate(
    ({ width, height, source, jpeg }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      // The parentheses turn the source into an expression that can be called at once. Drawings
      // that declare only `c` ignore the size.
      new Function('c', 'w', 'h', `(${source})(c, w, h)`)(context, width, height);
      // The 0.86 quality affects JPEG only; PNG export ignores it.
      return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.86);
    },
    { width, height, source: draw.toString(), jpeg: name.endsWith('.jpg') },
  );
  const file = SERVER_FILE.test(name) ? join(root, name) : join(out, name);
  mkdirSync(dirname(file), { recursive: true });
  const drawn = Buffer.from(dataUrl.split(',')[1], 'base64');
  // Only PNGs are re-encoded; a JPEG is written as the browser made it, which avoids a second
  // lossy pass.
  writeFileSync(file, name.endsWith('.png') ? await sharp(drawn).png({ palette: true, quality: 90, effort: 10 }).toBuffer() : drawn);
  console.log('written', name);
}
// The browser is shared by all the drawings, so it closes only after the last one is written.
await browser.close();
