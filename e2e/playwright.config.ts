import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'The browser tests need Chromium: none was found on PATH and CHROMIUM_PATH is not set. ' +
      'Install it (Debian/Ubuntu: apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

function freePort(): number {
  // A child process answers, so the config stays synchronous; workers inherit the choice.
  const out = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
  ]);
  return Number(String(out).trim());
}

process.env.E2E_PORT ||= String(freePort());
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  // the cross-engine journey runs under its own runner (npm run engines)
  testIgnore: join(here, 'engines', '**'),
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL,
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    // the app's service worker is tested on its own (installed-app.test.ts); elsewhere it would
    // answer from its cache what a test means to get from the server
    serviceWorkers: 'block',
  },
  webServer: {
    // the sandbox build of the app (pay sheet, WeChat sheet, IM relay), built when its sources changed
    command: `node ${join(here, '..', 'scripts', 'sandbox-build.mjs')} && node --import tsx ${join(here, '..', 'server', 'src', 'main.ts')}`,
    cwd: join(here, '..', 'server'),
    url: `${baseURL}/other/other/run-config-info`,
    reuseExistingServer: false,
    timeout: 180_000,
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      VELMORA_DB: ':memory:',
      // uploads of a run stay out of the working tree
      VELMORA_FILES: join(tmpdir(), `velmora-e2e-files-${port}`),
      SANDBOX: '1',
      // every test signs a fresh member in by SMS from this one address, and many buy as the
      // seed member: the shop's limits are for one person, not for a whole test run
      LIMIT_SMS_PER_MINUTE: '100000',
      LIMIT_SMS_PER_HOUR: '100000',
      LIMIT_UNPAID_ORDERS: '100000',
      LIMIT_UNPAID_UNITS_PER_SKU: '100000',
      LIMIT_UNPAID_STOCK_PERCENT: '100',
      LIMIT_ORDERS_PER_MINUTE: '100000',
      LIMIT_PAYMENTS_PER_MINUTE: '100000',
      LIMIT_UPLOADS_PER_MINUTE: '100000',
      LIMIT_NEEDS_PER_MINUTE: '100000',
      LIMIT_NEEDS_PER_DAY: '100000',
      LIMIT_LARGE_BODIES_AT_ONCE: '1000',
      LIMIT_STORED_UPLOADS: '100000',
      LIMIT_STORED_UPLOAD_MB: '100000',
      APP_DIST: process.env.APP_DIST || join(here, '..', 'app', 'dist-sandbox'),
    },
  },
});
