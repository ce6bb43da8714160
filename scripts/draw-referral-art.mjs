// Draws the referral screens' original artwork in headless Chromium (run by hand when it changes):
//   node scripts/draw-referral-art.mjs   (from the repository root; needs Chromium on PATH or CHROMIUM_PATH)
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Resolves Playwright as the e2e package would, so it need not be resolvable from the scripts
 * folder.
 */
const require = createRequire(join(root, 'e2e', 'package.json'));
const { chromium } = require('@playwright/test');
const out = join(root, 'app', 'public', 'static', 'image');
/**
 * An empty CHROMIUM_PATH also falls through to the lookup on PATH, which throws when chromium is
 * not found. The trim removes the newline that which prints.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium']).toString().trim();

// Each drawing runs in the page: (ctx, w, h) => void, then is exported as PNG or JPEG.
const drawings = {
  'invite/1.png': [96, 96, (c) => {
    // The canvas starts transparent, so the corners outside this disc stay clear in the PNG.
    c.fillStyle = '#FFF4E0'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#E8A93A'; c.beginPath(); c.arc(48, 48, 28, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#fff'; c.font = 'bold 30px sans-serif'; c.textAlign = 'center'; c.textBaseline = 'middle'; c.fillText('¥', 48, 50);
  }],
  'invite/2.png': [96, 96, (c) => {
    c.fillStyle = '#E6EAFB'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#192987'; c.fillRect(28, 22, 40, 52);
    c.fillStyle = '#fff'; for (const y of [34, 46, 58]) c.fillRect(35, y, 26, 4);
  }],
  'invite/3.png': [96, 96, (c) => {
    c.fillStyle = '#FDE7EE'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#D9466F'; c.fillRect(24, 26, 48, 44);
    // fill() closes the open outline itself, joining the last point to the first along the base of
    // the hills.
    c.fillStyle = '#fff'; c.beginPath(); c.moveTo(28, 64); c.lineTo(44, 44); c.lineTo(56, 56); c.lineTo(62, 50); c.lineTo(68, 64); c.fill();
    c.beginPath(); c.arc(60, 36, 5, 0, Math.PI * 2); c.fill();
  }],
  'invite/4.png': [96, 96, (c) => {
    c.fillStyle = '#E3F5EC'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#1F8A5B';
    c.beginPath(); c.arc(40, 38, 10, 0, Math.PI * 2); c.fill();
    // Going from π to 0 in the default clockwise direction passes over the top, giving a dome with
    // its flat side at y = 70.
    c.beginPath(); c.arc(40, 70, 18, Math.PI, 0); c.fill();
    // The reduced alpha stays in force for the second figure's head and shoulders, and needs no
    // reset because the drawing ends there.
    c.globalAlpha = 0.6; c.beginPath(); c.arc(60, 40, 8, 0, Math.PI * 2); c.fill();
    c.beginPath(); c.arc(60, 68, 14, Math.PI, 0); c.fill();
  }],
  'we-chat.png': [96, 96, (c) => {
    c.fillStyle = '#07A35A'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.fillStyle = '#fff';
    c.beginPath(); c.ellipse(40, 42, 20, 16, 0, 0, Math.PI * 2); c.fill();
    c.beginPath(); c.ellipse(58, 56, 17, 14, 0, 0, Math.PI * 2); c.fill();
    // The eyes reuse the disc's green, so they look like holes: the first two points fall on the
    // larger bubble, the last two on the smaller.
    c.fillStyle = '#07A35A'; for (const [x, y] of [[33, 40], [47, 40], [52, 55], [64, 55]]) { c.beginPath(); c.arc(x, y, 2.6, 0, Math.PI * 2); c.fill(); }
  }],
  'friends.png': [96, 96, (c) => {
    c.fillStyle = '#fff'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    const colours = ['#F25C54', '#F7B32B', '#5BC0EB', '#9BC53D', '#7B61FF', '#FF7AB6'];
    colours.forEach((colour, i) => {
      c.fillStyle = colour; c.beginPath();
      const a = (i * Math.PI) / 3;
      // Petals sit 60° apart, 14 px from the middle, with the quarter turn laying their long axis
      // across the radius. For i = 1 the centre is about (55, 60).
      c.ellipse(48 + Math.cos(a) * 14, 48 + Math.sin(a) * 14, 16, 8, a + Math.PI / 2, 0, Math.PI * 2); c.fill();
    });
    // Drawn last to cover the middle, where the petals reach to within 6 px of the centre.
    c.fillStyle = '#fff'; c.beginPath(); c.arc(48, 48, 7, 0, Math.PI * 2); c.fill();
  }],
  'user/img.png': [96, 96, (c) => {
    c.fillStyle = '#E6EAFB'; c.beginPath(); c.arc(48, 48, 46, 0, Math.PI * 2); c.fill();
    c.strokeStyle = '#192987'; c.lineWidth = 7; c.lineCap = 'round'; c.lineJoin = 'round';
    // The second moveTo starts a separate line in the same path, so one stroke() paints both the
    // shaft and the arrowhead.
    c.beginPath(); c.moveTo(48, 24); c.lineTo(48, 58); c.moveTo(34, 45); c.lineTo(48, 59); c.lineTo(62, 45); c.stroke();
    c.beginPath(); c.moveTo(28, 70); c.lineTo(68, 70); c.stroke();
  }],
  'order/serch.png': [40, 40, (c) => {
    c.strokeStyle = '#333'; c.lineWidth = 3.5; c.lineCap = 'round';
    c.beginPath(); c.arc(17, 17, 10, 0, Math.PI * 2); c.stroke();
    c.beginPath(); c.moveTo(25, 25); c.lineTo(34, 34); c.stroke();
  }],
  'user/linkinvitation.jpg': [750, 1446, (c, w, h) => {
    // The gradient spans the full height in canvas coordinates, so the 0.55 stop falls at about y
    // = 795 of 1446.
    const ground = c.createLinearGradient(0, 0, 0, h);
    ground.addColorStop(0, '#192987'); ground.addColorStop(0.55, '#3B4FC0'); ground.addColorStop(1, '#F3E6F0');
    c.fillStyle = ground; c.fillRect(0, 0, w, h);
    c.globalAlpha = 0.12; c.fillStyle = '#fff';
    for (const [x, y, r] of [[120, 220, 160], [640, 380, 120], [380, 760, 260]]) { c.beginPath(); c.arc(x, y, r, 0, Math.PI * 2); c.fill(); }
    // Alpha must return to 1 here, or the headings would be as faint as the circles behind them.
    c.globalAlpha = 1; c.fillStyle = '#fff'; c.textAlign = 'center';
    c.font = 'bold 76px "Noto Sans CJK SC", sans-serif'; c.fillText('邀请好友', w / 2, 300);
    c.font = 'bold 60px "Noto Sans CJK SC", sans-serif'; c.fillText('一起遇见更美的自己', w / 2, 400);
    c.font = '32px "Noto Sans CJK SC", sans-serif'; c.globalAlpha = 0.85; c.fillText('扫描下方小程序码，注册成为 Velmora 会员', w / 2, 480);
    // The panel is centred: 135 + 480 + 135 = 750. It is placed from the bottom edge, covering y
    // 926 to 1346, and the caption's baseline sits 60 px below its top.
    c.globalAlpha = 1; c.fillStyle = 'rgba(255,255,255,0.9)'; c.beginPath(); c.roundRect(135, h - 520, 480, 420, 36); c.fill();
    c.fillStyle = '#192987'; c.font = '30px "Noto Sans CJK SC", sans-serif'; c.fillText('长按识别 · 加入会员', w / 2, h - 460);
  }],
};

const browser = await chromium.launch({ executablePath });
/**
 * One page serves all the drawings; each gets a new canvas, so alpha, fonts and line styles do not
 * carry over.
 */
const page = await browser.newPage();
for (const [name, [width, height, draw]] of Object.entries(drawings)) {
  const dataUrl = await page.evaluate(
    ({ width, height, source, jpeg }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      // A function cannot be passed into the page, so its source text is sent and rebuilt here;
      // the parentheses make it an expression that can be called. A drawing can therefore use only
      // its arguments and browser globals, not this script's variables.
      new Function('c', 'w', 'h', `(${source})(c, w, h)`)(context, width, height);
      // The quality of 0.86 affects only the JPEG; PNG export ignores it. JPEG has no
      // transparency, so such a drawing should paint its whole canvas, as the invitation's
      // gradient does.
      return canvas.toDataURL(jpeg ? 'image/jpeg' : 'image/png', 0.86);
    },
    { width, height, source: draw.toString(), jpeg: name.endsWith('.jpg') },
  );
  const file = join(out, name);
  // Names such as invite/1.png include a subfolder, which is created when absent.
  mkdirSync(dirname(file), { recursive: true });
  // Only the part of the data URL after the comma is base64 image data.
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log('written', name);
}
await browser.close();
