/*
 * Drives the app's frame in a browser: addresses and history, the headers on outgoing calls, and
 * the reaction to an expired sign-in or a call without a reply. The route test takes its cases
 * from the app's own route table, so a row added there is tested without a change here. Screens
 * are found by their data-route attribute. Where a test watches for a request or response, it
 * starts waiting before the navigation that causes it, since a later wait could miss it.
 */
import { routeRows } from '../app/src/routeTable.ts';
import { expect, test, signInByApi, storeSignIn } from './support/fixtures';

test.describe('app frame', () => {
  test('the site root opens the home page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.locator('[data-route="/pages/index/index"]')).toBeVisible();
  });

  test('every route opens straight from the address bar', async ({ page }) => {
    // One test loads every route in turn, so its time limit has to cover the whole table.
    test.setTimeout(120_000);
    for (const [path] of routeRows) {
      const url = path === '/pages/order/view/coupon' ? `${path}?id=3` : path;
      await page.goto(url);
      await expect(page.locator(`[data-route="${path}"]`), path).toBeVisible();
      // An unescaped question mark would make the letter before it optional in the pattern. For
      // the coupon row, "coupon?id=3" becomes "coupon\?id=3", and the closing $ rejects anything
      // added after it.
      await expect(page).toHaveURL(new RegExp(`${url.replace(/[?]/g, '\\?')}$`));
    }
  });

  test('the browser back button returns to the page below as it was left, scroll offset included', async ({ page }) => {
    await page.goto('/pages/index/index');
    const home = page.locator('[data-route="/pages/index/index"]');
    const cards = home.getByRole('region', { name: '精选推荐' }).getByRole('button');
    // All ten cards must be there first, or the page could be too short to scroll to 600.
    await expect(cards).toHaveCount(10);
    await home.evaluate((el) => el.scrollTo({ top: 600 }));
    await cards.nth(6).click();
    await expect(page).toHaveURL(/\/pages\/product\/view\//);
    await expect(home).toBeHidden();
    await page.goBack();
    await expect(home).toBeVisible();
    // Clicking the seventh card may itself scroll it into view, so the offset left behind need not
    // be exactly 600.
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
    // the same page instance: nothing of its first page was loaded again
    await expect(cards.first()).toBeVisible();
  });

  test('requests carry the three headers (the test phone is an Android, client 3), the token only while signed in', async ({ page, request }) => {
    const signedOut = page.waitForRequest('**/other/other/run-config-info');
    await page.goto('/pages/index/index');
    const first = (await signedOut).headers();
    // Signed out, x-token is sent as an empty string; a header left out would read as undefined
    // and fail.
    expect([first['x-token'], first['x-client'], first['x-version']]).toEqual(['', '3', '1.1.1']);

    const { token } = await signInByApi(request);
    await storeSignIn(page, token);
    const member = page.waitForRequest('**/member/account/info');
    await page.reload();
    expect((await member).headers()['x-token']).toBe(token);
  });

  test('an iPhone identifies itself as client 4', async ({ browser }) => {
    const context = await browser.newContext({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const sent = page.waitForRequest('**/other/other/run-config-info');
    await page.goto('/pages/index/index');
    expect((await sent).headers()['x-client']).toBe('4');
    await context.close();
  });

  test('an expired sign-in is forgotten quietly, on the same screen', async ({ page, consoleErrors }) => {
    await storeSignIn(page, 'no-such-token');
    // Init scripts run before the page's own scripts on each load, so the app starts with this
    // entry present. Another load would write it back, so the check below has to follow without
    // one.
    await page.addInitScript(() => window.localStorage.setItem('memberInfo', JSON.stringify({ nickname: 'old' })));
    const answered = page.waitForResponse('**/member/account/info');
    await page.goto('/pages/order/list');
    expect((await (await answered).json()).code).toBe(20001);
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('memberInfo')])).toEqual([null, null]);
    await expect(page).toHaveURL(/\/pages\/order\/list$/);
    // the browser reports the 20001 reply as an ordinary answer, not an error
    expect(consoleErrors).toEqual([]);
  });

  test.describe('a call that gets no reply', () => {
    for (const [state, toast] of [
      ['offline', '网络连接失败'],
      ['online', '系统繁忙'],
    ] as const) {
      test(`shows "${toast}" while the shell reports ${state}`, async ({ page, context, member, allowConsoleError }) => {
        void member;
        allowConsoleError(/Failed to load resource/);
        // The promise's executor runs at once, so release already holds the real resolve function
        // when the route is set up.
        let release: () => void = () => {};
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route('**/member/account/info', async (route) => {
          // The call stays pending until the page has recorded its network state. Failing it
          // sooner could let the app choose the toast from an older state.
          await held;
          await route.abort('internetdisconnected');
        });
        await page.goto('/pages/user/user');
        if (state === 'offline') {
          await context.setOffline(true);
          await expect.poll(() => page.evaluate(() => localStorage.getItem('network'))).toBe('false');
        } else {
          await expect.poll(() => page.evaluate(() => localStorage.getItem('network'))).toBe('true');
        }
        release();
        await expect(page.getByText(toast).first()).toBeVisible();
        await context.setOffline(false);
      });
    }
  });
});
