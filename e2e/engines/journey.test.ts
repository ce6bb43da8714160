/*
 * Walks one member through the whole shop in each chosen engine, from the home page through
 * sign-in, cart, payment and chat to the branch map and back navigation. The journey speaks to the
 * browser through the Engine adapter and the member helpers, which poll until the page shows what
 * is expected, and to the sandbox server directly for the product, the SMS code and the address.
 * Its steps run in order in one browser and build on each other: the cart needs the sign-in, and
 * the order list needs the payment. Engines run concurrently, so mobile numbers, chat messages and
 * screenshot names are kept apart.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, inject, it } from 'vitest';
import { VIEWPORT, type Box, type Engine } from './engine';
import { firefox } from './firefox';
import { member, type Member } from './member';
import { webkit } from './webkit';

const baseURL = inject('baseURL');
const shots = join(dirname(fileURLToPath(import.meta.url)), '..', 'test-results', 'engines');
mkdirSync(shots, { recursive: true });

const SERUM = 2; // two items to choose from
const CARE_CENTRE = 2; // 澜汐美学护理中心, whose bot answers
const HOME = '/pages/index/index';
/**
 * Red, green and blue, which the fault messages print in decimal as 25, 41 and 135.
 */
const BRAND = [0x19, 0x29, 0x87];
const DEFAULT_PICTURE = '/static/image/default-img.png';

/**
 * Sends a GET unless a body is given, then a POST, and unwraps the `data` of the reply.
 */
async function sandbox<T>(path: string, init?: { token?: string; body?: unknown }): Promise<T> {
  const reply = await fetch(new URL(path, baseURL), {
    method: init?.body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(init?.token ? { 'x-token': init.token } : {}) },
    body: init?.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const envelope = (await reply.json()) as { code: number; msg: string; data: T };
  // Failure is told by the envelope's code, not the HTTP status. Throwing lets a caller inside
  // `until` simply try again, as the wait for the SMS code does.
  if (envelope.code !== 0) throw new Error(`${path}: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/**
 * Shared by the engines of this process, so two that ask in the same millisecond still get
 * different last digits.
 */
let numbers = 0;
/** A number no other run uses: each engine signs its own member in. */
function freshMobile(): string {
  numbers += 1;
  // Eleven digits: the prefix, seven from the clock and one from the counter. A clock ending in
  // 0012345 with the counter at 1 gives 13600123451; padStart keeps the leading zeros.
  return `136${String(Date.now() % 10_000_000).padStart(7, '0')}${numbers % 10}`;
}

/** The screenshot's colour at a point of the viewport. */
function colourAt(png: PNG, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a PNG 375 wide, the point
  // 2,8 starts at byte (375 * 8 + 2) * 4 = 12008. Coordinates are PNG pixels, so callers scale
  // first.
  const at = (png.width * Math.round(y) + Math.round(x)) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!];
}
/**
 * Each channel must lie within `by` of the wanted one, ends included: for the brand's red of 25, 9
 * to 41 passes.
 */
const near = (colour: number[], wanted: number[], by = 16) => colour.every((value, i) => Math.abs(value - wanted[i]!) <= by);

/**
 * The fixed bars as drawn, which layout boxes cannot tell: the top bar's own pixels around its
 * title are the brand's dark blue, and the tab bar (its round release button in the brand blue,
 * white behind the labels) lies at the foot of the screen.
 */
function barsDrawnInPlace(screenshot: Buffer, title: Box, release: Box): string[] {
  const png = PNG.sync.read(screenshot);
  // Boxes are in CSS pixels but the PNG may be denser: a 750 px wide screenshot of the 375 px
  // viewport gives 2.
  const scale = png.width / VIEWPORT.width;
  const faults: string[] = [];
  for (const y of [2, 8, 38, 42]) {
    for (let x = 2; x < VIEWPORT.width - 2; x += 8) {
      // The title's letters are not brand blue, so its box and 2 px around it are left out. A
      // title at left 150 and 75 wide skips the samples from x = 154 to 226 in the rows it
      // crosses.
      const inTitle = x >= title.left - 2 && x <= title.left + title.width + 2 && y >= title.top - 2 && y <= title.top + title.height + 2;
      if (inTitle) continue;
      const colour = colourAt(png, x * scale, y * scale);
      if (!near(colour, BRAND)) faults.push(`top bar at ${x},${y} is rgb(${colour.join(',')})`);
    }
  }
  // Sampled midway across and four fifths down: a button with top 750 and height 50 is read at y =
  // 790.
  const centre = colourAt(png, (release.left + release.width / 2) * scale, (release.top + release.height * 0.8) * scale);
  if (!near(centre, BRAND)) faults.push(`release button of the tab bar is rgb(${centre.join(',')})`);
  for (let x = 2; x < VIEWPORT.width - 2; x += 8) {
    if (x >= release.left - 12 && x <= release.left + release.width + 12) continue; // its shadow
    const colour = colourAt(png, x * scale, (VIEWPORT.height - 2) * scale);
    // White is held to a tolerance of 3, so each channel must be at least 252.
    if (!near(colour, [255, 255, 255], 3)) faults.push(`foot of the tab bar at ${x} is rgb(${colour.join(',')})`);
  }
  // A bar drawn in the wrong place fails at many points; eight are enough for the message.
  return faults.slice(0, 8);
}

/** Runs one step: a failure names the engine and the step, and leaves the screenshot. */
async function step(engine: Engine, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
    // Taking the errors also empties the engine's list, so a step that passes leaves none behind
    // for the next. A page error fails the step even when everything expected was seen.
    const errors = await engine.takePageErrors();
    if (errors.length) throw new Error(`page errors:\n  ${errors.join('\n  ')}`);
  } catch (error) {
    // Runs of non-word characters become one dash: "checkout, pay, success" in Firefox is saved as
    // Firefox-checkout-pay-success-failed.png.
    const file = join(shots, `${engine.name}-${name.replace(/\W+/g, '-')}-failed.png`);
    // A browser that can no longer take a screenshot must not hide the step's own error, so that
    // rejection turns into a note.
    const saved = await engine.screenshot().then(
      (png) => (writeFileSync(file, png), `screenshot: ${file}`),
      () => 'no screenshot',
    );
    throw new Error(`${engine.name}, step "${name}": ${error instanceof Error ? error.message : String(error)}\n${saved}`, { cause: error });
  }
}

/** Keeps a screenshot of the screen at rest (no loading mask, no passing toast), to set beside other engines'. */
async function keep(engine: Engine, you: Member, screen: string): Promise<void> {
  await you.notSee({ text: '加载中...', exact: true });
  await you.notSee({ text: '加入购物车成功', exact: true });
  writeFileSync(join(shots, `${engine.name}-${screen}.png`), await engine.screenshot());
}

// the quantity field of the cart line that shows this text
const FIELD_IN = `var lines = document.querySelectorAll('li, [role="listitem"]');
  for (var i = 0; i < lines.length; i++) {
    if (!lines[i].offsetParent || lines[i].textContent.indexOf(arguments[0]) < 0) continue;
    var field = lines[i].querySelector('input:not([type="checkbox"])');
    if (field) return field;
  }
  return null`;

/**
 * A missing page reads as -1 and keeps the poll going, while 0 is a real position and is accepted.
 */
const scrollOf = (you: Member, route: string) =>
  you.value<number>(`the scroll of ${route}`, `var page = document.querySelector('[data-route="' + arguments[0] + '"]'); return page ? page.scrollTop : -1`, (top) => top >= 0, route);

async function journey(engine: Engine, drawingChecked: boolean): Promise<void> {
  const you = member(engine);
  const mobile = freshMobile();
  // The expected name comes from the server, so the steps compare the pages with its data rather
  // than with a fixed text.
  const product = await sandbox<{ name: string }>(`/member/product/id/${SERUM}`);
  let token = '';

  await step(engine, 'home', async () => {
    await engine.open('/');
    const title = await you.see({ role: 'heading', name: 'Velmora商城' });
    await you.see({ role: 'navigation', name: '商品分类' });
    await you.see({ role: 'button', name: '护肤', exact: true });
    await you.see({ role: 'region', name: '精选推荐' });
    const release = await you.see({ role: 'button', name: '发布', within: { role: 'navigation', name: '主导航' } });
    if (drawingChecked) {
      await new Promise((resolve) => setTimeout(resolve, 500)); // past the tab page's fade-in
      const drawn = barsDrawnInPlace(await engine.screenshot(), await engine.box(title), await engine.box(release));
      expect(drawn, 'fixed bars as drawn').toEqual([]);
    }
    // the slides and covers come at once or later, never as the default picture first
    for (let look = 0; look < 10; look += 1) {
      // Ten looks with 200 ms between them cover about two seconds of loading, since a default
      // picture might show only briefly. The outerHTML in the result names the culprit in the
      // failure.
      const defaults = await engine.run<string[]>(
        `var shown = arguments[0];
         return Array.prototype.filter.call(document.images, function (img) { return (img.getAttribute('src') || '').indexOf(shown) >= 0; })
           .map(function (img) { return img.outerHTML; })`,
        DEFAULT_PICTURE,
      );
      expect(defaults, 'pictures showing the default picture').toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    await keep(engine, you, 'home');
  });

  await step(engine, 'product detail', async () => {
    await engine.open(`/pages/product/view/substance?id=${SERUM}`);
    await you.see({ text: product.name });
    await you.see({ role: 'button', name: '加入购物车', exact: true });
    await you.see({ role: 'button', name: /30ml 单瓶/ });
    await keep(engine, you, 'product-detail');
  });

  await step(engine, 'SKU selector', async () => {
    await you.tap({ role: 'button', name: /选择/ });
    const sheet = { role: 'dialog', name: '选择商品规格' };
    // The sheet must have stopped moving before anything in it is tapped, or the tap could land
    // beside the button.
    await you.settled(sheet);
    await you.tap({ role: 'button', name: '50ml', exact: true, within: sheet });
    // The button is looked up again on each try, so a redraw that replaces the element does not
    // leave the poll reading a stale one.
    await you.until('50ml chosen', async () => (await you.read(await you.see({ role: 'button', name: '50ml', exact: true, within: sheet }), 'aria-pressed')) === 'true');
    await you.tap({ role: 'button', name: '关闭', within: sheet });
    await you.notSee(sheet);
    await you.see({ role: 'button', name: /50ml 单瓶/ });
  });

  await step(engine, 'sign-in by SMS', async () => {
    await engine.open('/pages/public/quicklogin');
    await you.fill({ placeholder: '请输入手机号' }, mobile);
    await you.tap({ role: 'button', name: '获取验证码' });
    await you.see({ text: '60秒重新获取' });
    // the countdown starts with the tap, before the server has sent the code
    const code = await you.until('the code sent', () => sandbox<string>(`/__sandbox/sms?mobile=${mobile}`));
    await you.fill({ placeholder: '请输入验证码' }, code);
    await you.tap({ role: 'checkbox', name: '同意用户协议和隐私政策' });
    await you.tap({ role: 'button', name: '确定', exact: true });
    await you.value<string>('home after the sign-in', 'return location.pathname', (path) => path === HOME);
    // The app stores the token as JSON, so it is parsed before it serves as a header. Boolean
    // rejects the empty string given while nothing is stored yet.
    token = JSON.parse(await you.value<string>('the stored sign-in', "return localStorage.getItem('token') || ''", Boolean)) as string;
    await you.see({ role: 'heading', name: 'Velmora商城' });
    // the physical goods go to an address of the member's own
    await sandbox('/member/receiver/add', {
      token,
      body: {
        consignee: '周敏',
        phone: '13911112222',
        province: '上海市',
        city: '上海市',
        county: '浦东新区',
        countyId: 310115,
        address: '张江路 88 号',
        zipCode: null,
        tag: '家',
        defaulted: true,
      },
    });
  });

  await step(engine, 'add to cart and change the quantity', async () => {
    await engine.open(`/pages/product/view/substance?id=${SERUM}`);
    // the product has come: its first choice is shown
    await you.see({ role: 'button', name: /30ml 单瓶/ });
    await you.tap({ role: 'button', name: '加入购物车', exact: true });
    await you.see({ text: '加入购物车成功' });
    await you.tap({ role: 'button', name: '购物车', exact: true });
    const line = { role: 'listitem', text: product.name };
    await you.see(line);
    await you.tap({ role: 'button', name: /增加/, within: line });
    await you.until('the quantity 2 in the line', async () => {
      // The field is found anew on each try, and a null one counts as not yet, so the poll
      // survives a redraw of the line.
      const field = await engine.element(FIELD_IN, line.text);
      return field && (await you.read(field, 'value')) === '2';
    });
    await you.tap({ role: 'checkbox', within: line });
    // The number counts pieces, not lines: one ticked line with quantity 2 shows (2). The quantity
    // therefore has to be settled first.
    await you.see({ role: 'button', name: '去结算(2)' });
    await keep(engine, you, 'cart');
  });

  await step(engine, 'checkout, pay, success', async () => {
    await you.tap({ role: 'button', name: '去结算(2)' });
    await you.see({ text: '周敏' });
    await you.see({ text: product.name });
    await you.see({ role: 'button', name: '提交订单' });
    await keep(engine, you, 'checkout');
    await you.tap({ role: 'button', name: '提交订单' });
    const methods = { role: 'dialog', name: '选择支付方式' };
    await you.settled(methods);
    await you.tap({ role: 'button', name: '确定', within: methods });
    const sheet = { role: 'dialog', name: '模拟支付' };
    await you.settled(sheet);
    await you.tap({ role: 'button', name: '确认支付', within: sheet });
    await you.see({ text: '支付成功' });
  });

  await step(engine, 'order list', async () => {
    await engine.open('/pages/order/list');
    await you.see({ role: 'tab', name: '全部' });
    await you.see({ text: product.name });
    await you.see({ text: '待发货' });
  });

  await step(engine, 'chat over the relay', async () => {
    // The engine's name in the text tells this run's message from that of the other engine
    // chatting at the same time.
    const said = `你好，${engine.name} 想预约护理`;
    await engine.open(`/pages/merchant/index?id=${CARE_CENTRE}`);
    await you.tap({ text: '联系客服', exact: true });
    await you.see({ role: 'heading', name: '与澜汐美学护理中心聊天' });
    // The final `true` presses Enter after the text, which is what sends it.
    await you.fill({ role: 'textbox', name: '消息内容' }, said, true);
    const chatLog = { role: 'log', name: '聊天记录' };
    const mine = await you.see({ role: 'group', name: '我的消息', text: said, within: chatLog });
    // The bubble appears before delivery is confirmed, so its status is polled on the same element
    // until it reads 2.
    await you.until('the message delivered', async () => (await you.read(mine, 'data-status')) === '2');
    await you.see({ role: 'group', name: '对方消息', within: chatLog });
  });

  await step(engine, 'branch finder map', async () => {
    await engine.open('/pages/address/Navigation-app');
    await you.see({ role: 'heading', name: '美容机构' });
    const map = { role: 'region', name: '地图' };
    await you.see(map);
    await you.tap({ placeholder: '输入地址查询' });
    const picker = { role: 'dialog', name: '选择所在地区' };
    await you.settled(picker);
    // Province first, then city, each tap waiting for its entry to appear. The list item's whole
    // text must equal the name, so an entry that merely contains it is not taken.
    for (const name of ['福建', '福州']) await you.tap({ role: 'button', name, exact: true, within: { role: 'listitem', text: name, exact: true, within: picker } });
    await you.see({ role: 'dialog', name: '福州市' });
    await you.see({ role: 'listitem', within: { role: 'dialog', name: '福州市' } });
    // Maps that are not displayed have no offsetParent and are passed over. A marker counts only
    // once it has a width, and a missing map gives false, so the poll goes on.
    await you.until('branch markers on the map', () =>
      engine.run<boolean>(
        `var map = Array.prototype.find.call(document.querySelectorAll('[role="region"][aria-label="地图"]'), function (el) { return el.offsetParent; });
         return !!map && Array.prototype.some.call(map.querySelectorAll('[title^="Velmora "]'), function (pin) { var box = pin.getBoundingClientRect(); return box.width > 0; })`,
      ),
    );
  });

  await step(engine, 'back keeps the scroll', async () => {
    await engine.open('/');
    await you.see({ role: 'region', name: '精选推荐' });
    await you.tap({ role: 'button', name: '护肤', exact: true });
    await you.value<string>('a category list', 'return location.pathname', (path) => path !== HOME);
    await engine.back();
    await you.see({ role: 'region', name: '精选推荐' });
    // the first row of products in the middle of the screen
    const kept = await engine.run<number>(
      `var page = document.querySelector('[data-route="${HOME}"]');
       var grid = page.querySelector('section[aria-label="精选推荐"]');
       page.scrollTop += grid.getBoundingClientRect().top - 200;
       return page.scrollTop`,
    );
    // The script moves the grid's top to 200 px below the viewport's: drawn at 900 with scroll 0,
    // it asks for 700. The browser clamps this on a short page, so the value read back is checked.
    // Above 300, a home reset to the top cannot pass the comparison below.
    expect(kept, 'home scrolled down').toBeGreaterThan(300);
    // The card must lie wholly between 100 and 700 px of the 812 px screen, away from the fixed
    // bars that would take the tap.
    const card = await you.until('a product card in sight', () =>
      engine.element(
        `var cards = document.querySelectorAll('[data-route="${HOME}"] section[aria-label="精选推荐"] button');
         return Array.prototype.find.call(cards, function (card) { var box = card.getBoundingClientRect(); return box.top > 100 && box.bottom < 700; }) || null`,
      ),
    );
    const name = (await you.read(card, 'aria-label')) ?? '';
    const before = await engine.box(card);
    // Clicked by its handle rather than through a new query, because this very card is measured
    // again after the return.
    await engine.click(card);
    await you.value<string>('the product detail', 'return location.pathname', (path) => path.startsWith('/pages/product/view/'));
    await you.see({ text: name });
    await engine.back();
    await you.value<string>('home again', 'return location.pathname', (path) => path === HOME);
    // The first position read counts, as scrollOf accepts anything from 0 up. A scroll restored
    // only later would fail here.
    const top = await scrollOf(you, HOME);
    expect(Math.abs(top - kept), `scroll of home, ${top} after ${kept}`).toBeLessThanOrEqual(2);
    // This is the handle from before the visit, so home has to keep its elements while the detail
    // is open; a rebuilt list would not satisfy it.
    const after = await engine.box(card);
    expect(Math.abs(after.top - before.top), 'the tapped card in its place').toBeLessThanOrEqual(2);
  });
}

const engines: [string, (base: string) => Promise<Engine>, boolean][] = [
  // the fixed bars' drawing is checked where it went wrong
  ['WebKit', webkit, true],
  ['Firefox', firefox, false],
];

// ENGINES=webkit (or firefox) walks one alone
const chosen = process.env.ENGINES?.toLowerCase().split(',');
/**
 * Without ENGINES both are walked. Names are compared in lower case and whole, so "Firefox" and
 * "webkit,firefox" both work.
 */
const walked = engines.filter(([name]) => !chosen || chosen.includes(name.toLowerCase()));

describe('a member shops, chats and finds a branch', () => {
  it.concurrent.each(walked)('in %s', async (_name, start, drawingChecked) => {
    // Started outside the try: if the launch fails there is no engine to close.
    const engine = await start(baseURL);
    try {
      await journey(engine, drawingChecked);
    } finally {
      // Runs after a failed step too, so no browser process outlives its test.
      await engine.close();
    }
  });
});
