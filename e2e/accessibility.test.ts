/*
 * Opens a list of app routes in a browser and runs axe on each, failing on violations rated
 * serious or critical; lesser ratings pass. The listed routes need a signed-in member, which the
 * `member` fixture provides, while the sign-in screen is scanned without it. A scan covers just
 * the element whose `data-route` equals the path, so that element must be visible first. The last
 * test adds keyboard behaviour of a confirmation dialog: focus stays inside, and Escape gives it
 * back to the button that opened it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './support/fixtures';

// The screens a member passes through most, signed in.
const screens = [
  '/pages/index/index',
  '/pages/category/category',
  '/pages/brand/brand',
  '/pages/search/search',
  '/pages/product/view/substance?id=1',
  '/pages/product/view/services?id=9',
  '/pages/cart/cart',
  '/pages/user/user',
  '/pages/user/setting',
  '/pages/order/list',
  '/pages/address/address',
  '/pages/favorite/favorite',
  '/pages/address/Navigation-app',
  '/pages/release/need/need',
  '/pages/release/merchant/info',
  '/pages/release/merchant/certificates',
  '/pages/release/merchant/public',
  '/pages/invite/index',
  '/pages/invite/poster',
  '/pages/user/link-invitation',
  '/pages/user/recommend',
  '/pages/search/achievement',
  '/pages/invite/order/list',
  '/pages/invite/yield',
  '/pages/purse/index',
  '/pages/balance/log',
  '/pages/cash-out/apply?method=bankCard',
  '/pages/cash-out/log',
  '/pages/bank-card/list',
  '/pages/bank-card/add',
  '/pages/bank-card/select',
  '/pages/collection/information',
  '/pages/collection/industry',
];

test.describe('accessibility', () => {
  // One test per route, so a failure names its screen and the other routes still run. The path is
  // part of the title, and Playwright rejects duplicate titles, so a path may be listed once.
  for (const path of screens) {
    test(`${path} has no serious or critical problems`, async ({ page, member }) => {
      // Playwright sets up a fixture because the test names it in its parameters; `void` merely
      // marks the value as used.
      void member;
      await page.goto(path);
      // The query is cut off for the selector: "/pages/cash-out/apply?method=bankCard" is looked
      // up as "/pages/cash-out/apply".
      const screen = page.locator(`[data-route="${path.split('?')[0]}"]`);
      await expect(screen).toBeVisible();
      // let the first answers arrive and the pictures settle
      await page.waitForLoadState('networkidle');
      const result = await new AxeBuilder({ page }).include(`[data-route="${path.split('?')[0]}"]`).analyze();
      // Each problem becomes one text, the rule id followed by the selectors it hit, so the failed
      // comparison with [] shows where to look.
      const problems = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(problems).toEqual([]);
    });
  }

  test('the sign-in screen has no serious or critical problems', async ({ page }) => {
    await page.goto('/pages/public/login');
    await expect(page.locator('[data-route="/pages/public/login"]')).toBeVisible();
    const result = await new AxeBuilder({ page }).include('[data-route="/pages/public/login"]').analyze();
    expect(result.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((violation) => violation.id)).toEqual([]);
  });

  test('a confirmation is named by its question, keeps focus inside, and Escape dismisses it', async ({ page, member }) => {
    void member;
    await page.goto('/pages/user/setting');
    const signOut = page.getByRole('button', { name: '退出登录' });
    await signOut.click();
    const dialog = page.getByRole('dialog', { name: '是否退出登录？' });
    await expect(dialog).toBeVisible();
    // Polled, because focus may move into the dialog slightly after it becomes visible.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // Three presses outnumber the two answers, so focus has to wrap round instead of leaving the
    // dialog.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    const problems = (await new AxeBuilder({ page }).include('.van-dialog').analyze()).violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => violation.id);
    expect(problems).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // dismissed, not answered: still signed in, and focus is back on the button
    await expect(page).toHaveURL(/\/pages\/user\/setting$/);
    await expect(signOut).toBeFocused();
  });
});
