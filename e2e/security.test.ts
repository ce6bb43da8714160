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
  // Each route falls into exactly one run: with ten routes, run 0 takes indexes 0, 4 and 8, run 1
  // takes 1, 5 and 9.
  const paths = routeRows.map(([path]) => path).filter((_path, index) => index % RUNS === run);

  test(`routes ${run + 1} of ${RUNS} load under the content policy with no violation`, async ({ page, member }) => {
    test.setTimeout(120_000);
    expect(member.token).not.toBe('');
    // Runs again on each navigation, ahead of the page's own scripts, so every path starts with an
    // empty list and early violations are caught.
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
      // Read only after the network is idle; sooner, a late blocked request would be missed.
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

test('a product introduction cannot lay a notice over the screen', async ({ page }) => {
  // the introduction as a writer of rich text could make it: a full-screen notice, by its own
  // styles and by borrowing a fixed overlay class of the app
  const notice =
    '<div style="position:fixed;inset:0;z-index:9999;background-color:#fff;font-size:22px">账号异常，请添加客服微信</div>' +
    '<div class="van-overlay" style="background-color:#fff">请联系客服领取补偿</div>';
  await page.route('**/member/product/id/3', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.data.introduce = { ...body.data.introduce, html: notice + (body.data.introduce?.html ?? '') };
    await route.fulfill({ response, json: body });
  });
  await page.goto('/pages/product/view/substance?id=3');
  const heading = page.getByRole('heading', { name: '商品详情', level: 2 });
  await heading.scrollIntoViewIfNeeded();
  const headingBox = (await heading.boundingBox())!;
  const introduction = (await page.locator('section', { has: heading }).boundingBox())!;
  for (const text of ['账号异常，请添加客服微信', '请联系客服领取补偿']) {
    const box = (await page.getByText(text).boundingBox())!;
    // drawn inside the introduction, under its heading, never over the whole screen
    expect(box.y, text).toBeGreaterThanOrEqual(headingBox.y + headingBox.height - 1);
    expect(box.y + box.height, text).toBeLessThanOrEqual(introduction.y + introduction.height + 1);
  }
  // the notice's own styles are gone: it is a line of text
  expect((await page.getByText('账号异常，请添加客服微信').boundingBox())!.height).toBeLessThan(100);
  // the buttons of the page stay where the member can press them
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible();
  await page.getByRole('button', { name: '立即购买' }).click({ trial: true });
});
