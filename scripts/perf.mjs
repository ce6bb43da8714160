// npm run perf: build the app, start the sandbox server on a free port with a fresh database,
// give the measuring member content (three cart lines, a chat of 200 messages), and run
// Lighthouse (mobile preset: simulated slow 4G, 4× CPU slowdown) three times on each main screen,
// over plain HTTP/1.1 and over HTTPS with HTTP/2. Then it times taps at 4× CPU slowdown with the
// Event Timing API. Prints the medians and exits non-zero when a screen or a tap misses its targets.
//
// HTTP/2 is served over TLS, as a CDN in front of the shop would, with a certificate made for the
// run (openssl); PERF_PROTOCOL=http1 or http2 measures one of the two.
//
// Chromium comes from the system (Debian: /usr/bin/chromium, or CHROME_PATH / CHROMIUM_PATH);
// Lighthouse from npm. Timings are noisy on a busy machine: run it alone.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import * as Lantern from 'lighthouse/core/lib/lantern/lantern.js';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PERF_RUNS || 3);
// PERF_ONLY=cart,home runs the screens whose names start so; PERF_REPORTS=dir keeps each run's report
const ONLY = (process.env.PERF_ONLY || '').split(',').filter(Boolean);
const REPORTS = process.env.PERF_REPORTS || '';
// PERF_TAPS=sku,cart,chat,orders,tabbar picks taps by their key; PERF_TAPS=none skips them
const ONLY_TAPS = (process.env.PERF_TAPS || '').split(',').filter(Boolean);
const SKIP_TAPS = process.env.PERF_TAPS === 'none';
// HTTP/2 needs TLS in browsers; each protocol has its own LCP target
const PROTOCOLS = [
  { name: 'http1', label: 'HTTP/1.1', tls: false, lcpMs: 1800 },
  { name: 'http2', label: 'HTTP/2', tls: true, lcpMs: 1300 },
].filter((protocol) => !process.env.PERF_PROTOCOL || protocol.name === process.env.PERF_PROTOCOL);
// CLS 0.00 in every run: under 0.005 it rounds to that
const TARGETS = { score: 98, tbtMs: 50, cls: 0.005, tapMs: 100 };
const SEED_MEMBER = { mobile: '13800000001', password: 'velmora123' };
const CHAT_MERCHANT = 1;
const CHAT_MESSAGES = 200;
// three cart lines: a product with two option groups, one with one SKU, ordinary goods
const CART_PRODUCTS = [2, 3, 13];

const SCREENS = [
  { name: 'home', path: '/pages/index/index' },
  { name: 'physical product detail', path: '/pages/product/view/substance?id=1' },
  { name: 'product list of category 1', path: '/pages/product/list?categoryId=1' },
  { name: 'order list (signed in)', path: '/pages/order/list', signedIn: true },
  { name: 'cart with three lines (signed in)', path: '/pages/cart/cart', signedIn: true },
  { name: 'user centre (signed in)', path: '/pages/user/user', signedIn: true },
  { name: 'purse (signed in)', path: '/pages/purse/index', signedIn: true },
  { name: 'message centre (signed in)', path: '/pages/messages/index', signedIn: true },
  { name: 'branch finder', path: '/pages/address/Navigation-app' },
];

const aria = (name, role) => `::-p-aria([name=${JSON.stringify(name)}][role="${role}"])`;
/** The visible button whose text starts so (the option row's name carries its value too). */
const buttonStarting = (page, text) =>
  page
    .waitForFunction((start) => [...document.querySelectorAll('button')].find((button) => button.textContent.trim().startsWith(start) && button.checkVisibility()), {}, text)
    .then((handle) => handle.asElement());
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Taps timed from the tap to the next paint (the interaction's duration, as INP counts it).
 * `prepare` brings the screen to where the member taps; `target` is what they tap.
 */
const TAPS = [
  {
    key: 'sku',
    name: 'a chip in the SKU selector',
    path: '/pages/product/view/substance?id=2',
    async prepare(page) {
      await pause(500); // the selector sheet is built just after the first paint
      await (await buttonStarting(page, '选择')).click();
      await page.waitForSelector(aria('选择商品规格', 'dialog'), { timeout: 10_000 });
      await pause(600); // the sheet's slide-in
    },
    target: (page) => page.waitForSelector(`${aria('选择商品规格', 'dialog')} >>> ${aria('50ml', 'button')}`),
  },
  { key: 'cart', name: 'the cart stepper’s “+”', path: '/pages/cart/cart', signedIn: true, target: (page) => page.waitForSelector(aria('增加', 'button')) },
  {
    key: 'chat',
    name: '“发送” in a chat of 200 messages',
    path: '/pages/messages/index',
    signedIn: true,
    async prepare(page) {
      await (await buttonStarting(page, '薇摩拉官方旗舰店')).click();
      await page.waitForSelector(`::-p-text(第${CHAT_MESSAGES}条)`);
      const input = await page.waitForSelector(aria('消息内容', 'textbox'));
      await input.click();
      await input.type('你好，想预约周六下午');
    },
    target: (page) => page.waitForSelector(aria('发送', 'button')),
  },
  { key: 'orders', name: 'a tab of the order list', path: '/pages/order/list', signedIn: true, target: (page) => page.waitForSelector(aria('待付款', 'tab')) },
  { key: 'tabbar', name: 'the tab bar from home to 我的', path: '/pages/index/index', target: (page) => page.waitForSelector(`${aria('主导航', 'navigation')} >>> ::-p-text(我的)`) },
];

const PHONE = { viewport: { width: 375, height: 812, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, userAgent: '' };

function chromePath() {
  for (const candidate of [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  console.error('npm run perf needs Chromium: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
  process.exit(2);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** A throwaway certificate for 127.0.0.1, for this run only. */
function selfSignedCertificate(dataDir) {
  const key = join(dataDir, 'key.pem');
  const cert = join(dataDir, 'cert.pem');
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', key, '-out', cert, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    ], { stdio: 'ignore' });
  } catch {
    console.error('npm run perf needs openssl for the certificate of its HTTPS server (Debian: apt-get install openssl), or PERF_PROTOCOL=http1.');
    process.exit(2);
  }
  return { TLS_KEY: key, TLS_CERT: cert };
}

function startServer(port, dataDir, overTls) {
  const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      SANDBOX: '1',
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_DIST: join(root, 'app', 'dist'),
      VELMORA_DB: join(dataDir, 'perf.sqlite'),
      VELMORA_FILES: join(dataDir, 'files'),
      ...(overTls ? selfSignedCertificate(dataDir) : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    server.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('Velmora sandbox server:')) resolve(server);
    });
    server.once('exit', (code) => reject(new Error(`the server stopped (exit ${code}) before it listened`)));
  });
}

/** A call with JSON, over HTTP or HTTPS (the run's own certificate accepted). */
function callJson(method, url, body, token = '') {
  const payload = body === undefined ? '' : JSON.stringify(body);
  const headers = { 'content-type': 'application/json', 'x-client': '1', 'x-version': '1.1.1', 'x-token': token };
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(url, { method, headers, rejectUnauthorized: false }, (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error);
        }
      });
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

async function dataOf(method, url, body, token) {
  const reply = await callJson(method, url, body, token);
  if (reply.code !== 0) throw new Error(`${method} ${new URL(url).pathname} refused: ${reply.msg}`);
  return reply.data;
}

async function signIn(origin) {
  const data = await dataOf('POST', `${origin}/member/login/password`, SEED_MEMBER);
  return typeof data === 'string' ? data : data.token;
}

/** The measuring member's content: three cart lines and a chat of 200 messages from the shop. */
async function giveContent(origin, token) {
  for (const productId of CART_PRODUCTS) {
    const product = await dataOf('GET', `${origin}/member/product/id/${productId}`, undefined, token);
    const sku = product.skuList.find((item) => (item.stock ?? 1) > 0) ?? product.skuList[0];
    await dataOf('POST', `${origin}/member/cart/add`, { skuId: sku.id, quantity: 1 }, token);
  }
  const member = await dataOf('GET', `${origin}/member/account/info`, undefined, token);
  for (let i = 1; i <= CHAT_MESSAGES; i++) {
    const content = i % 3 === 0 ? `第${i}条：本周护理套餐限时优惠，欢迎到店体验，预约请回复想要的时间。` : `第${i}条消息`;
    await dataOf('POST', `${origin}/__sandbox/im/send`, { merchantId: CHAT_MERCHANT, memberId: member.id, type: 'text', content });
  }
}

/**
 * Opens each screen once before measuring. The sandbox server draws each demo picture on its
 * first request (a server that has been running, or a CDN, has them ready); Lighthouse then
 * measures with the browser's cache cleared as before, against a server that is warm.
 */
async function warmUp(browser, origin, token, protocol) {
  const page = await browser.newPage();
  try {
    await bypassServiceWorker(page);
    await page.goto(`${origin}/favicon.svg`);
    await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
    for (const screen of SCREENS) await page.goto(origin + screen.path, { waitUntil: 'networkidle0' });
    // the table says which protocol it was measured over: make sure it is that one
    const spoken = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.nextHopProtocol);
    if (spoken !== (protocol.tls ? 'h2' : 'http/1.1')) throw new Error(`the server answered over ${spoken}, not ${protocol.label}`);
    await page.evaluate(() => localStorage.clear());
    await forgetServiceWorker(page);
  } finally {
    await page.close();
  }
}

/** A run, tried again (twice at most) when Lighthouse could not measure it. */
async function measured(run) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (error) {
      if (attempt >= 3) throw error;
      console.error(`${error.message}; trying again`);
    }
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One Lighthouse run; signed-in screens keep the token the page set, with a cold HTTP cache. */
/**
 * The requests Lighthouse's simulated LCP of the last run waited for, as it simulated them on slow 4G
 * (optimistic and pessimistic graph; the LCP is their mean): start, end, priority, bytes. The
 * report's own request list has the timings of the unthrottled load; this is where the simulated
 * time goes (which file held a connection, which one came a round trip late).
 */
function writeLcpRequests(file) {
  const graphs = {};
  for (const [label, timings] of Lantern.Simulation.Simulator.allNodeTimings) {
    if (!/^(optimistic|pessimistic)LargestContentfulPaint$/.test(label)) continue;
    graphs[label] = [...timings.entries()]
      .filter(([node]) => node.type === 'network')
      .map(([node, timing]) => ({
        url: node.request.url.replace(/^https?:\/\/[^/]+/, ''),
        priority: node.request.priority,
        bytes: node.request.transferSize,
        start: Math.round(timing.startTime),
        end: Math.round(timing.endTime),
      }));
  }
  writeFileSync(file, JSON.stringify(graphs, null, 1));
}

/** The figures of one Lighthouse run (kept whole under PERF_REPORTS, its file name starting with `prefix`). */
function figuresOf(result, url, prefix) {
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = new URL(url).pathname.replace(/^\/pages\//, '').replaceAll('/', '-');
    writeFileSync(join(REPORTS, `${prefix}${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
  }
  if (REPORTS) writeLcpRequests(join(REPORTS, `${prefix}${new URL(url).pathname.replace(/^\/pages\//, '').replaceAll('/', '-')}-${Date.now()}.lcp-requests.json`));
  const audits = result.lhr.audits;
  // a run Lighthouse could not measure (NO_NAVSTART and the like) has no figures: run it again
  if (result.lhr.runtimeError || typeof audits['largest-contentful-paint']?.numericValue !== 'number') {
    throw new Error(`Lighthouse could not measure ${prefix ? 'the repeat visit of ' : ''}${url}: ${result.lhr.runtimeError?.code ?? 'no figures'}`);
  }
  const requests = audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
    bytes: audits['total-byte-weight'].numericValue,
    requests: requests.length,
  };
}

async function audit(browser, port, url, token) {
  const page = await browser.newPage();
  try {
    if (token) {
      await page.goto(new URL('/favicon.svg', url).href);
      await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
      // the run before installed the service worker: this one is a first visit again
      await forgetServiceWorker(page);
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: Boolean(token) },
      undefined,
      page,
    );
    return figuresOf(result, url, '');
  } finally {
    await page.close();
  }
}

/**
 * Time from a tap on a home product card to the detail screen on screen and to its product
 * name, on this machine without throttling (the chunk was prefetched when the card showed).
 */
async function tapToDetail(browser, origin) {
  const page = await browser.newPage();
  try {
    await page.emulate({ viewport: { width: 375, height: 812, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }, userAgent: '' });
    await page.goto(`${origin}/pages/index/index`);
    const card = await page.waitForSelector('[data-route="/pages/index/index"] .product-card');
    await card.scrollIntoView();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await page.evaluate(() => {
      const marks = (window.__tapMarks = {});
      const detail = '[data-route="/pages/product/view/substance"]';
      const stamp = (name) => requestAnimationFrame(() => (marks[name] ??= performance.now()));
      document.addEventListener('pointerdown', () => (marks.tap = performance.now()), { capture: true, once: true });
      new MutationObserver(() => {
        const screen = document.querySelector(detail);
        if (screen && screen.checkVisibility()) stamp('screen');
        if (screen?.querySelector('.summary__name')?.textContent) stamp('content');
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await card.tap();
    await page.waitForFunction(() => window.__tapMarks.content !== undefined, { timeout: 5000 });
    const marks = await page.evaluate(() => window.__tapMarks);
    return { screen: marks.screen - marks.tap, content: marks.content - marks.tap };
  } finally {
    await page.close();
  }
}

/** What a repeat visit of home and product detail must meet, with the service worker installed. */
const REPEAT_VISITS = { screens: ['home', 'physical product detail'], lcpMs: 800 };

/** The page's requests go to the server even where the app's service worker would answer them. */
async function bypassServiceWorker(page) {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
}

/** Removes the app's service worker and its caches: first visits are measured without them. */
async function forgetServiceWorker(page) {
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });
}

/**
 * A repeat visit: the screen opened once (the service worker installs and keeps the app's files),
 * then Lighthouse with the same throttling, keeping the storage and caches a second visit has.
 */
async function repeatVisit(browser, port, url) {
  const first = await browser.newPage();
  try {
    await first.goto(url, { waitUntil: 'networkidle0' });
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  } finally {
    await first.close();
  }
  const page = await browser.newPage();
  try {
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true }, undefined, page);
    // what still goes over the network on a repeat visit: the data calls and the pictures of /files/
    return figuresOf(result, url, 'repeat-');
  } finally {
    await forgetServiceWorker(page);
    await page.close();
  }
}

/** Repeat visits of home and product detail over one protocol, medians of the runs. */
async function repeatVisits(browser, port, origin, protocol) {
  const rows = [];
  for (const screen of SCREENS.filter((item) => REPEAT_VISITS.screens.includes(item.name))) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measured(() => repeatVisit(browser, port, origin + screen.path)));
    const row = { name: `${screen.name}, repeat visit \`${screen.path}\``, protocol: protocol.name, runs, worstCls: Math.max(...runs.map((r) => r.cls)) };
    for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests']) row[key] = median(runs.map((r) => r[key]));
    rows.push(row);
  }
  return rows;
}

/** Each event of an interaction, as the Event Timing API reports it (16 ms and longer). */
function watchInteractions() {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__interactions.push({ id: entry.interactionId, name: entry.name, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** The longest event of the first interaction since the list was emptied; under 16 ms none is reported. */
const longestOfFirst = (entries) => {
  if (!entries.length) return { duration: 16, under: true };
  const first = entries[0].id;
  return { duration: Math.max(...entries.filter((entry) => entry.id === first).map((entry) => entry.duration)), under: false };
};

/** A page of the phone's size that reports its interactions, signed in when asked. */
async function phonePage(browser, origin, token) {
  const page = await browser.newPage();
  await page.emulate(PHONE);
  await page.evaluateOnNewDocument(watchInteractions);
  await page.goto(`${origin}/favicon.svg`);
  await page.evaluate((value) => (value ? localStorage.setItem('token', JSON.stringify(value)) : localStorage.clear()), token);
  return page;
}

/** One tap at 4× CPU slowdown: from the touch to the next paint, as INP would count it. */
async function timeTap(browser, origin, token, tap) {
  const page = await phonePage(browser, origin, tap.signedIn ? token : null);
  try {
    await page.goto(origin + tap.path, { waitUntil: 'load' });
    await tap.prepare?.(page);
    const target = await tap.target(page);
    await pause(1000); // what the screen does after its first paint is not the tap's
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window.__interactions = []));
    await target.tap();
    await pause(1500);
    const entries = await page.evaluate(() => window.__interactions);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return longestOfFirst(entries);
  } catch (error) {
    // where the tap could not be made, for whoever looks into it
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      await page.screenshot({ path: join(REPORTS, `tap-${tap.key}-${Date.now()}.png`) }).catch(() => {});
    }
    throw error;
  } finally {
    await page.close();
  }
}

/** The observer must see a slow tap for a quick one to mean anything. */
async function checkTapTiming(browser) {
  const page = await browser.newPage();
  await page.emulate(PHONE);
  try {
    await page.setContent('<button style="position:fixed;inset:0">slow</button>');
    await page.evaluate(watchInteractions);
    await page.evaluate(() => {
      const button = document.querySelector('button');
      button.addEventListener('click', () => {
        const start = performance.now();
        while (performance.now() - start < 120);
        button.textContent = 'done';
      });
    });
    await page.evaluate(() => (window.__interactions = []));
    await page.tap('button');
    await pause(500);
    const { duration, under } = longestOfFirst(await page.evaluate(() => window.__interactions));
    if (under || duration < 120) throw new Error(`this browser does not report a 120 ms tap (${duration} ms)`);
  } finally {
    await page.close();
  }
}

const ms = (value) => `${Math.round(value)} ms`;

function table(rows, protocols) {
  const head = ['Screen', 'Over', 'Score', 'FCP', 'LCP', 'TBT', 'CLS (worst run)', 'Transfer', 'Requests'];
  const lines = rows.map((row) => [
    row.name,
    protocols.find((protocol) => protocol.name === row.protocol).label,
    String(row.score),
    `${(row.fcp / 1000).toFixed(2)} s`,
    `${(row.lcp / 1000).toFixed(2)} s`,
    ms(row.tbt),
    row.worstCls.toFixed(3),
    `${(row.bytes / 1024).toFixed(0)} KiB`,
    String(row.requests),
  ]);
  return [head, head.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

function tapTable(rows) {
  const head = ['Tap (4× CPU slowdown)', 'Tap to next paint, median', 'Runs'];
  const lines = rows.map((row) => [row.name, row.under ? 'under 16 ms' : ms(row.duration), row.runs.map((run) => (run.under ? '<16' : Math.round(run.duration))).join(', ')]);
  return [head, head.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

function misses(row, protocol) {
  const out = [];
  if (row.score < TARGETS.score) out.push(`score ${row.score} < ${TARGETS.score}`);
  if (row.lcp > protocol.lcpMs) out.push(`LCP ${Math.round(row.lcp)} ms > ${protocol.lcpMs} ms`);
  if (row.tbt > TARGETS.tbtMs) out.push(`TBT ${Math.round(row.tbt)} ms > ${TARGETS.tbtMs} ms`);
  if (row.worstCls >= TARGETS.cls) out.push(`CLS ${row.worstCls.toFixed(3)} in a run`);
  return out;
}

const chosen = (items, only) => items.filter((item) => !only.length || only.some((prefix) => (item.key ?? item.name).startsWith(prefix)));

/** One server speaking one protocol: its screens through Lighthouse, then (on the first) the taps. */
async function measureOver(protocol, chrome, browser, { withTaps }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-perf-'));
  const port = await freePort();
  const origin = `${protocol.tls ? 'https' : 'http'}://127.0.0.1:${port}`;
  const server = await startServer(port, dataDir, protocol.tls);
  const result = { rows: [], repeatRows: [], taps: [], cardTaps: [] };
  try {
    const token = await signIn(origin);
    await giveContent(origin, token);
    await warmUp(browser, origin, token, protocol);
    for (const screen of chosen(SCREENS, ONLY)) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measured(() => audit(browser, chrome.port, origin + screen.path, screen.signedIn ? token : null)));
      // the median of each figure, and the worst run's CLS
      const row = { name: `${screen.name} \`${screen.path}\``, protocol: protocol.name, runs, worstCls: Math.max(...runs.map((r) => r.cls)) };
      for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests']) row[key] = median(runs.map((r) => r[key]));
      result.rows.push(row);
      console.log(`${screen.name} over ${protocol.label}: scores ${runs.map((r) => r.score).join(', ')}; LCP ${runs.map((r) => Math.round(r.lcp)).join(', ')} ms`);
    }
    // PERF_ONLY=repeat runs them alone
    if (!ONLY.length || ONLY.includes('repeat')) result.repeatRows = await repeatVisits(browser, chrome.port, origin, protocol);
    if (withTaps) {
      await checkTapTiming(browser);
      for (const tap of chosen(TAPS, ONLY_TAPS)) {
        const runs = [];
        for (let run = 0; run < RUNS; run++) runs.push(await measured(() => timeTap(browser, origin, token, tap)));
        const middle = [...runs].sort((a, b) => a.duration - b.duration)[Math.floor(runs.length / 2)];
        result.taps.push({ name: tap.name, runs, ...middle });
        console.log(`${tap.name}: ${runs.map((run) => (run.under ? '<16' : Math.round(run.duration))).join(', ')} ms`);
      }
      for (let run = 0; run < RUNS; run++) result.cardTaps.push(await tapToDetail(browser, origin));
    }
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
  return result;
}

async function main() {
  const executable = chromePath();
  if (process.env.PERF_SKIP_BUILD !== '1') {
    console.log('Building the app…');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const chrome = await chromeLauncher.launch({ chromePath: executable, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--ignore-certificate-errors'] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const rows = [];
    const repeatRows = [];
    let taps = [];
    let cardTaps = [];
    for (const [index, protocol] of PROTOCOLS.entries()) {
      const result = await measureOver(protocol, chrome, browser, { withTaps: index === 0 && !SKIP_TAPS });
      rows.push(...result.rows);
      repeatRows.push(...result.repeatRows);
      if (index === 0) ({ taps, cardTaps } = result);
    }
    // each screen's rows side by side, one per protocol
    rows.sort((a, b) => SCREENS.findIndex((s) => a.name.startsWith(s.name)) - SCREENS.findIndex((s) => b.name.startsWith(s.name)));
    console.log(`\nLighthouse ${RUNS} runs per screen, medians (CLS: the worst run), ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC:\n`);
    console.log(table(rows, PROTOCOLS));
    if (repeatRows.length) {
      console.log(`\nRepeat visits with the service worker installed (same throttling, ${RUNS} runs, medians):\n`);
      console.log(table(repeatRows, PROTOCOLS));
    }
    if (taps.length) {
      console.log(`\nTaps, ${RUNS} runs each (Event Timing: the longest event of the interaction, tap to next paint):\n`);
      console.log(tapTable(taps));
    }
    if (cardTaps.length) {
      console.log(
        `\nTap on a home product card to its detail (median of ${RUNS}, no throttling): screen shown ` +
          `${Math.round(median(cardTaps.map((t) => t.screen)))} ms, product name shown ${Math.round(median(cardTaps.map((t) => t.content)))} ms`,
      );
    }
    const failed = [
      ...rows.map((row) => [`${row.name} over ${PROTOCOLS.find((p) => p.name === row.protocol).label}`, misses(row, PROTOCOLS.find((p) => p.name === row.protocol))]),
      ...taps.map((tap) => [tap.name, tap.duration > TARGETS.tapMs ? [`tap to next paint ${Math.round(tap.duration)} ms > ${TARGETS.tapMs} ms`] : []]),
    ].filter(([, list]) => list.length);
    // Repeat visits have a goal, told apart from the targets: over HTTP/2 the simulation charges
    // the data calls a new TLS connection on slow 4G (about 0.6 s) whatever the worker keeps.
    const goalsMissed = repeatRows
      .map((row) => {
        const protocol = PROTOCOLS.find((p) => p.name === row.protocol);
        const slow = row.lcp > REPEAT_VISITS.lcpMs ? [`LCP ${Math.round(row.lcp)} ms > ${REPEAT_VISITS.lcpMs} ms`] : [];
        return [`${row.name} over ${protocol.label}`, [...misses(row, protocol), ...slow]];
      })
      .filter(([, list]) => list.length);
    if (goalsMissed.length) {
      console.log('\nRepeat-visit goals missed (LCP ≤ 0.8 s, and the first visits\' score, TBT and CLS):');
      for (const [name, list] of goalsMissed) console.log(`- ${name}: ${list.join('; ')}`);
    }
    if (failed.length) {
      console.error('\nTargets missed (score ≥ 98, LCP ≤ 1.8 s over HTTP/1.1 and ≤ 1.3 s over HTTP/2, TBT ≤ 50 ms, CLS 0.00 in every run, taps ≤ 100 ms):');
      for (const [name, list] of failed) console.error(`- ${name}: ${list.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nEvery screen and tap meets its targets.');
    }
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
