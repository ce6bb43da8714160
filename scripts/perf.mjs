// npm run perf: build the app, start the sandbox server on a free port with a fresh database,
// and run Lighthouse (mobile preset: simulated slow 4G, 4× CPU slowdown) three times on each
// main screen. Prints the medians and exits non-zero when a screen misses its targets.
//
// The server speaks HTTPS with HTTP/2, as a CDN in front of it would, with a certificate made for
// the run (openssl); PERF_PROTOCOL=http1 measures plain HTTP/1.1 instead.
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
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.PERF_RUNS || 3);
// PERF_ONLY=cart,home runs the screens whose names start so; PERF_REPORTS=dir keeps each run's report
const ONLY = (process.env.PERF_ONLY || '').split(',').filter(Boolean);
const REPORTS = process.env.PERF_REPORTS || '';
const OVER_TLS = process.env.PERF_PROTOCOL !== 'http1';
const TARGETS = { score: 98, lcpMs: 1800, tbtMs: 50, cls: 0.02 };
const SEED_MEMBER = { mobile: '13800000001', password: 'velmora123' };

const SCREENS = [
  { name: 'home', path: '/pages/index/index' },
  { name: 'physical product detail', path: '/pages/product/view/substance?id=1' },
  { name: 'product list', path: '/pages/product/list' },
  { name: 'order list (signed in)', path: '/pages/order/list', signedIn: true },
  { name: 'cart (signed in)', path: '/pages/cart/cart', signedIn: true },
  { name: 'user centre (signed in)', path: '/pages/user/user', signedIn: true },
];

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

function startServer(port, dataDir) {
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
      ...(OVER_TLS ? selfSignedCertificate(dataDir) : {}),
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

/** POST with JSON, over HTTP or HTTPS (the run's own certificate accepted). */
function postJson(url, body) {
  const payload = JSON.stringify(body);
  const headers = { 'content-type': 'application/json', 'x-client': '1', 'x-version': '1.1.1', 'x-token': '' };
  const request = url.startsWith('https:') ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const sent = request(url, { method: 'POST', headers, rejectUnauthorized: false }, (response) => {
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

async function signIn(origin) {
  const reply = await postJson(`${origin}/member/login/password`, SEED_MEMBER);
  if (reply.code !== 0) throw new Error(`sign-in refused: ${reply.msg}`);
  return typeof reply.data === 'string' ? reply.data : reply.data.token;
}

/**
 * Opens each screen once before measuring. The sandbox server draws each demo picture on its
 * first request (a server that has been running, or a CDN, has them ready); Lighthouse then
 * measures with the browser's cache cleared as before, against a server that is warm.
 */
async function warmUp(browser, origin, token) {
  const page = await browser.newPage();
  try {
    await bypassServiceWorker(page);
    await page.goto(`${origin}/favicon.svg`);
    await page.evaluate((value) => localStorage.setItem('token', JSON.stringify(value)), token);
    for (const screen of SCREENS) await page.goto(origin + screen.path, { waitUntil: 'networkidle0' });
    // the table says which protocol it was measured over: make sure it is that one
    const protocol = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.nextHopProtocol);
    if (OVER_TLS && protocol !== 'h2') throw new Error(`the server answered over ${protocol}, not HTTP/2`);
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
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const name = new URL(url).pathname.replace(/^\/pages\//, '').replaceAll('/', '-');
      writeFileSync(join(REPORTS, `${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    const audits = result.lhr.audits;
    // a run Lighthouse could not measure (NO_NAVSTART and the like) has no figures: run it again
    if (result.lhr.runtimeError || typeof audits['largest-contentful-paint']?.numericValue !== 'number') {
      throw new Error(`Lighthouse could not measure ${url}: ${result.lhr.runtimeError?.code ?? 'no figures'}`);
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
    if (REPORTS) {
      mkdirSync(REPORTS, { recursive: true });
      const name = new URL(url).pathname.replace(/^\/pages\//, '').replaceAll('/', '-');
      writeFileSync(join(REPORTS, `repeat-${name}-${Date.now()}.json`), JSON.stringify(result.lhr));
    }
    const audits = result.lhr.audits;
    if (result.lhr.runtimeError || typeof audits['largest-contentful-paint']?.numericValue !== 'number') {
      throw new Error(`Lighthouse could not measure the repeat visit of ${url}: ${result.lhr.runtimeError?.code ?? 'no figures'}`);
    }
    const requests = audits['network-requests']?.details?.items ?? [];
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      // what still went over the network: the data calls and the pictures of /files/
      requests: requests.length,
    };
  } finally {
    await forgetServiceWorker(page);
    await page.close();
  }
}

/** Repeat visits of home and product detail, medians of the runs, and the goals they miss. */
async function repeatVisits(browser, port, origin) {
  const rows = [];
  for (const screen of SCREENS.filter((item) => REPEAT_VISITS.screens.includes(item.name))) {
    const runs = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measured(() => repeatVisit(browser, port, origin + screen.path)));
    const row = { name: `${screen.name}, repeat visit \`${screen.path}\``, runs };
    for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests']) row[key] = median(runs.map((r) => r[key]));
    rows.push(row);
  }
  console.log(`\nRepeat visits with the service worker installed (same throttling, ${RUNS} runs, medians):\n`);
  console.log(table(rows));
  return rows.map((row) => [row.name, [...misses(row), ...(row.lcp > REPEAT_VISITS.lcpMs ? [`LCP ${Math.round(row.lcp)} ms > ${REPEAT_VISITS.lcpMs} ms`] : [])]]);
}

function table(rows) {
  const head = ['Screen', 'Score', 'FCP', 'LCP', 'TBT', 'CLS', 'Transfer', 'Requests'];
  const lines = rows.map((row) => [
    row.name,
    String(row.score),
    `${(row.fcp / 1000).toFixed(1)} s`,
    `${(row.lcp / 1000).toFixed(1)} s`,
    `${Math.round(row.tbt)} ms`,
    row.cls.toFixed(3),
    `${(row.bytes / 1024).toFixed(0)} KiB`,
    String(row.requests),
  ]);
  return [head, head.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

function misses(row) {
  const out = [];
  if (row.score < TARGETS.score) out.push(`score ${row.score} < ${TARGETS.score}`);
  if (row.lcp > TARGETS.lcpMs) out.push(`LCP ${Math.round(row.lcp)} ms > ${TARGETS.lcpMs} ms`);
  if (row.tbt > TARGETS.tbtMs) out.push(`TBT ${Math.round(row.tbt)} ms > ${TARGETS.tbtMs} ms`);
  if (row.cls > TARGETS.cls) out.push(`CLS ${row.cls.toFixed(3)} > ${TARGETS.cls}`);
  return out;
}

async function main() {
  const executable = chromePath();
  if (process.env.PERF_SKIP_BUILD !== '1') {
    console.log('Building the app…');
    const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-perf-'));
  const port = await freePort();
  const origin = `${OVER_TLS ? 'https' : 'http'}://127.0.0.1:${port}`;
  const server = await startServer(port, dataDir);
  const chrome = await chromeLauncher.launch({ chromePath: executable, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', ...(OVER_TLS ? ['--ignore-certificate-errors'] : [])] });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const token = await signIn(origin);
    await warmUp(browser, origin, token);
    const rows = [];
    for (const screen of SCREENS.filter((item) => !ONLY.length || ONLY.some((prefix) => item.name.startsWith(prefix)))) {
      const runs = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measured(() => audit(browser, chrome.port, origin + screen.path, screen.signedIn ? token : null)));
      // the median run by score, and the median of each figure
      const row = { name: `${screen.name} \`${screen.path}\``, runs };
      for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'bytes', 'requests']) row[key] = median(runs.map((r) => r[key]));
      rows.push(row);
      console.log(`${screen.name}: ${runs.map((r) => r.score).join(', ')}`);
    }
    const over = OVER_TLS ? 'HTTPS with HTTP/2' : 'plain HTTP/1.1';
    console.log(`\nLighthouse ${RUNS} runs per screen, medians, served over ${over} (${new Date().toISOString().slice(0, 10)}):\n`);
    console.log(table(rows));
    // PERF_ONLY=repeat runs them alone
    const repeatMisses = ONLY.length && !ONLY.includes('repeat') ? [] : await repeatVisits(browser, chrome.port, origin);
    const taps = [];
    for (let run = 0; run < RUNS; run++) taps.push(await tapToDetail(browser, origin));
    console.log(
      `\nTap on a home product card to its detail (median of ${RUNS}, no throttling): screen shown ` +
        `${Math.round(median(taps.map((t) => t.screen)))} ms, product name shown ${Math.round(median(taps.map((t) => t.content)))} ms`,
    );
    const failed = [...rows.map((row) => [row.name, misses(row)]), ...repeatMisses].filter(([, list]) => list.length);
    if (failed.length) {
      console.error('\nTargets missed (score ≥ 98, LCP ≤ 1.8 s, TBT ≤ 50 ms, CLS ≤ 0.02):');
      for (const [name, list] of failed) console.error(`- ${name}: ${list.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log('\nEvery screen meets its targets.');
    }
  } finally {
    await browser.disconnect();
    await chrome.kill();
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
