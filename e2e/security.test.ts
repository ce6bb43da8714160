import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as plain } from '@playwright/test';
import { routeRows } from '../app/src/routeTable.ts';
import { expect, test } from './support/fixtures';

// the shop's build (`npm run build`); the server of these tests serves the sandbox build
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'dist');

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    cspViolations: Violation[];
  }
}

// Every route, signed in so that member screens load their data too, in four parallel runs.
const RUNS = 4;
for (let run = 0; run < RUNS; run++) {
  const paths = routeRows.map(([path]) => path).filter((_path, index) => index % RUNS === run);

  test(`routes ${run + 1} of ${RUNS} load under the content policy with no violation`, async ({ page, member }) => {
    test.setTimeout(120_000);
    expect(member.token).not.toBe('');
    await page.addInitScript(() => {
      window.cspViolations = [];
      document.addEventListener('securitypolicyviolation', (event) => {
        window.cspViolations.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
      });
    });
    for (const path of paths) {
      const response = await page.goto(path === '/pages/order/view/coupon' ? `${path}?id=3` : path);
      expect(response?.headers()['content-security-policy'], path).toContain("script-src 'self'");
      await expect(page.locator(`[data-route="${path}"]`), path).toBeVisible();
      // pictures and late requests of the screen
      await page.waitForLoadState('networkidle');
      expect(await page.evaluate(() => window.cspViolations), path).toEqual([]);
    }
  });
}

plain.describe('the built app', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const texts = () =>
    files(dist)
      .filter((path) => /\.(js|css|html|json|svg|webmanifest)$/.test(path))
      .map((path) => ({ path: relative(dist, path), text: readFileSync(path, 'utf8') }));

  plain('ships no secret, no source map and nothing of the server', () => {
    const secrets: [string, RegExp][] = [
      ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
      ['an AWS access key', /AKIA[0-9A-Z]{16}/],
      ['a payment or API secret key', /\b(sk|rk)_(live|test)_[0-9a-zA-Z]{10,}/],
      ['a GitHub or Slack token', /\b(ghp_[0-9A-Za-z]{30,}|xox[abp]-[0-9A-Za-z-]{10,})/],
      ['the demo members’ password', /velmora123/],
      ['server internals', /token_hash|code_hash|better-sqlite3|\.sqlite\b|sms_outbox/],
    ];
    const found = texts().flatMap(({ path, text }) => secrets.filter(([, pattern]) => pattern.test(text)).map(([what]) => `${path}: ${what}`));
    expect(found).toEqual([]);
    expect(files(dist).filter((path) => path.endsWith('.map'))).toEqual([]);
  });

  plain('carries no sandbox adapter and no sandbox control address', () => {
    // the control paths the sandbox adapters call, the sandbox sheets' words and their chunks
    const found = texts().flatMap(({ path, text }) => [...text.matchAll(/__sandbox|沙箱/g)].map((match) => `${path}: ${match[0]}`));
    expect(found).toEqual([]);
    expect(files(dist).filter((path) => /sandbox/i.test(relative(dist, path)))).toEqual([]);
  });
});
