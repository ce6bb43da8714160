/*
 * Checks what the product page shows between the tap on a home page card and the arrival of the
 * product's detail. `openHome` picks a suitable card from the real list answer, and `holdDetail`
 * keeps the detail request waiting until the test releases it, which makes the short moment in
 * between long enough to assert on. The hold must be in place before the tap, or the detail could
 * arrive unhindered. The three tests release the answer unchanged, changed and refused.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/fixtures';

const HOME = '/pages/index/index';

interface Card {
  id: number;
  type: string;
  name: string;
  price: number;
  pointProduct?: boolean;
}

/** The home page with its first product page; the first card of physical goods with a price. */
async function openHome(page: Page): Promise<{ card: Card; index: number }> {
  // Starts waiting before the navigation, since a list answer that came earlier would be missed.
  const firstPage = page.waitForResponse('**/member/product/list?*');
  await page.goto(HOME);
  const answer = (await (await firstPage).json()) as { data: { content: Card[] } };
  // The index in the answer is later used as the position of the button, so the cards must be
  // drawn in the order of `content`.
  const index = answer.data.content.findIndex((product) => product.type === 'substance' && !product.pointProduct && typeof product.price === 'number' && !!product.name);
  // `findIndex` gives -1 when no product fits; stopping here is clearer than a later failure on an
  // undefined card.
  expect(index).toBeGreaterThanOrEqual(0);
  await expect(page.getByRole('region', { name: '精选推荐' }).getByRole('button')).toHaveCount(10);
  return { card: answer.data.content[index], index };
}

/** Holds the detail answer of `id` until the returned release is called, optionally changing it. */
async function holdDetail(page: Page, id: number, change: (data: Record<string, unknown>) => Record<string, unknown> | null = (data) => data) {
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/member/product/id/${id}`, async (route: Route) => {
    // The real answer is fetched first and only its delivery is held back, so little besides
    // `change` is left to do after the release.
    const response = await route.fetch();
    const body = (await response.json()) as { code: number; msg: string; data: Record<string, unknown> };
    await released;
    const data = change(body.data);
    // A null from `change` turns into an envelope with code 1 and no data, while the HTTP status
    // stays that of the real response.
    await route.fulfill({
      response,
      json: data ? { ...body, data } : { code: 1, msg: '商品已下架', data: null },
    });
  });
  return release;
}

/**
 * Limits lookups to the product page, because the home page's cards carry the same names and
 * prices.
 */
const detailScreen = (page: Page) => page.locator('[data-route="/pages/product/view/substance"]');

test.describe('tapping a product card', () => {
  test('shows the card\'s name, price and cover at once, then the whole detail when it arrives', async ({ page }) => {
    const { card, index } = await openHome(page);
    const release = await holdDetail(page, card.id);
    await page.getByRole('region', { name: '精选推荐' }).getByRole('button').nth(index).tap();

    const screen = detailScreen(page);
    await expect(screen.getByRole('heading', { name: card.name })).toBeVisible();
    await expect(screen.getByText(`￥${card.price}`)).toBeVisible();
    await expect(screen.getByRole('img', { name: '商品图片' }).first()).toHaveAttribute('src', /\/files\//);
    // nothing of the detail that the card does not know is made up meanwhile
    await expect(screen.getByRole('button', { name: /^选择/ })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('handed-over.png') });

    release();
    await expect(screen.getByRole('button', { name: /^选择/ })).toBeVisible();
    await expect(screen.getByRole('heading', { name: card.name })).toBeVisible();
    await expect(screen.getByRole('heading', { name: '商品详情' })).toBeVisible();
    await expect(screen).not.toContainText(/undefined|NaN|null/);
  });

  test('a detail answer that differs from the card wins: new price and name, nothing of the card left', async ({ page }) => {
    const { card, index } = await openHome(page);
    // The SKU list is emptied as well, so no SKU entry can bring the old price back.
    const release = await holdDetail(page, card.id, (data) => ({ ...data, name: `${card.name}（新包装）`, price: card.price + 10, skuList: [], enableSpec: false }));
    await page.getByRole('region', { name: '精选推荐' }).getByRole('button').nth(index).tap();
    const screen = detailScreen(page);
    // The new name begins with the old one. `exact` makes sure that the card's name is what shows
    // before the release.
    await expect(screen.getByRole('heading', { name: card.name, exact: true })).toBeVisible();

    release();
    await expect(screen.getByRole('heading', { name: `${card.name}（新包装）` })).toBeVisible();
    await expect(screen.getByText(`￥${card.price + 10}`)).toBeVisible();
    // Without `exact`, a price of 1 would be found inside the new ￥11 and the check would fail
    // wrongly.
    await expect(screen.getByText(`￥${card.price}`, { exact: true })).toHaveCount(0);
  });

  test('a refused detail answer takes the card\'s name and price away again', async ({ page, allowConsoleError }) => {
    allowConsoleError(/商品已下架/);
    const { card, index } = await openHome(page);
    const release = await holdDetail(page, card.id, () => null);
    await page.getByRole('region', { name: '精选推荐' }).getByRole('button').nth(index).tap();
    const screen = detailScreen(page);
    // The name has to be seen before the release; otherwise its absence afterwards would prove
    // nothing.
    await expect(screen.getByRole('heading', { name: card.name })).toBeVisible();

    release();
    await expect(page.getByText('商品已下架')).toBeVisible();
    await expect(screen.getByRole('heading', { name: card.name })).toHaveCount(0);
    await expect(screen.getByText(`￥${card.price}`)).toHaveCount(0);
  });

});
