/*
 * Opens orders, products and landing pages and checks that what they show and request agrees with
 * the state on the server. Orders come either from cartOrder over the API or from taps through the
 * product page, and tests read them back by id or find their card by sn. Where requests are
 * counted, apiCalls starts a list before the page acts, and the test either filters it or empties
 * it just before the step it measures. The countdown test replaces the page's clock so that half
 * an hour passes at once.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, storeSignIn, test } from './support/fixtures';
import { memberApi, setPoints, type Envelope } from './support/memberApi';

// Screens that froze, counted twice or showed points as money. Physical goods bought directly
// are bought as the seed member 13800000001 (a new member has no collection account); orders a
// test reads on its own screens go through a new member's cart.


const call = <T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<T> =>
  method === 'get' ? memberApi(request, token).get<T>(path) : memberApi(request, token).post<T>(path, data);

async function passwordSignIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.post('/member/login/password', { data: { mobile, password: 'velmora123' } });
  const token = ((await response.json()) as Envelope<string>).data;
  await storeSignIn(page, token);
  return token;
}

/** An order of one product bought through the member's cart, collected in person. */
async function cartOrder(request: APIRequestContext, token: string, productId: number, points = 0): Promise<{ id: number; sn: string }> {
  const product = await call<{ skuList: { id: number }[] }>(request, token, 'get', `/member/product/id/${productId}`);
  const skuId = product.skuList[0]!.id;
  await call(request, token, 'post', '/member/cart/add', { skuId, quantity: 1 });
  const line = (await call<{ id: number; skuId: number; merchantId: number }[]>(request, token, 'get', '/member/cart/list')).find((entry) => entry.skuId === skuId)!;
  // With points at 0 the paymentMethod key is left out altogether; with 300 the body carries
  // paymentAmount 300 and paymentMethod point. The pickup flag is set in both cases.
  const [created] = await call<{ id: number; sn: string }[]>(request, token, 'post', '/order/order/checkout', {
    items: [{ merchantId: line.merchantId, cartItemIds: [line.id] }],
    paymentAmount: points,
    ...(points ? { paymentMethod: 'point' } : {}),
    hashSelfHelp: true,
  });
  return created!;
}

/** Requests of the app's own API (pictures and scripts left out), by path. */
function apiCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    // The pattern is tied to the first path segment, so /member/ad/list/1 is kept while a page
    // address under /pages is not. The query is already gone, so calls that differ only in
    // parameters count as the same path.
    if (/^\/(member|order|other)\//.test(pathname)) seen.push(pathname);
  });
  return seen;
}

const countOf = (calls: string[], path: string) => calls.filter((entry) => entry === path).length;
/**
 * Finds the card by order number, since other orders may hold the same product and show the same
 * amounts.
 */
const card = (page: Page, sn: string) => page.getByRole('article', { name: `订单 ${sn}` });

test.describe('screens', () => {
  test('a points order reads in 积分 on the list, the detail and the search', async ({ page, request, member }) => {
    // Exactly the price of the product, so nothing is left to pay in money and any ¥ on the card
    // would be wrong.
    await setPoints(request, member.token, 300);
    const order = await cartOrder(request, member.token, 6, 300);

    await page.goto('/pages/order/list');
    const listed = card(page, order.sn);
    await expect(listed.getByText('300积分', { exact: true }).first()).toBeVisible();
    await expect(listed.getByText('小计：300积分')).toBeVisible();
    await expect(listed.getByText(/¥/)).toHaveCount(0);

    await listed.getByText('旅行装柔润护手霜').click();
    // The double backslash leaves \? in the pattern, a literal question mark. The closing $ keeps
    // order 12 from passing for order 123.
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/substance\\?id=${order.id}$`));
    await expect(page.getByText('300积分', { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('小计：300积分').filter({ visible: true })).toBeVisible();
    // Only visible text counts, so a page kept hidden in the document cannot make this fail.
    await expect(page.getByText('¥300.00').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('¥0.00').filter({ visible: true })).toHaveCount(0);

    await page.goto('/pages/order/search');
    await page.getByPlaceholder('输入订单号或商品名称').fill('护手霜');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const found = card(page, order.sn);
    await expect(found.getByText('300积分', { exact: true }).first()).toBeVisible();
    await expect(found.getByText(/¥/)).toHaveCount(0);
  });

  // Each pair is a payment method and the title of the sheet it opens, and each becomes a test of
  // its own.
  for (const [method, sheetName] of [
    ['电银支付', '模拟小程序支付'],
    ['支付宝支付', '模拟支付'],
  ] as const) {
    test(`going back from the ${sheetName} sheet leaves no mask, no sheet and no payment behind`, async ({ page, request }) => {
      const token = await passwordSignIn(page, request, '13800000001');
      const created: Array<{ id: number }> = [];
      page.on('response', (response) => {
        if (new URL(response.url()).pathname !== '/order/order/create') return;
        // The listener does not wait for the body, so created fills a little later than the
        // response. It is read only after the test has gone back and opened the selector again.
        void response.json().then((body: Envelope<{ id: number }>) => created.push(body.data));
      });
      const checks = apiCalls(page);

      await page.goto('/pages/product/view/substance?id=16');
      await page.getByRole('button', { name: '立即购买' }).first().click();
      await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
      await expect(page.getByText('林薇')).toBeVisible();
      // A memo of its own for each run keeps the purchases of this shared member from looking like
      // repeats of one another.
      await page.getByPlaceholder('建议留言前先与卖家沟通确认').fill(`e2e ${Date.now()} ${Math.random().toString(36).slice(2, 8)}`);
      await page.getByRole('button', { name: '提交订单' }).click();
      const picker = page.getByRole('dialog', { name: '选择支付方式' });
      await picker.getByText(method).click();
      await picker.getByRole('button', { name: '确定' }).click();
      const sheet = page.getByRole('dialog', { name: sheetName });
      await expect(sheet).toBeVisible();

      await page.goBack();
      await expect(page).toHaveURL(/\/pages\/product\/view\/substance\?id=16/);
      await expect(sheet).toHaveCount(0);
      await expect(page.getByText('加载中...')).toHaveCount(0);
      // the page answers taps again
      await page.getByRole('button', { name: '立即购买' }).first().click();
      await expect(page.getByRole('dialog', { name: '选择商品规格' })).toBeVisible();

      // Looked for a second time after the selector has opened, in case a late step of the
      // abandoned payment brings the mask back.
      await expect(page.getByText('加载中...')).toHaveCount(0);
      const order = created[0]!;
      // nothing was paid behind the member's back, and nobody keeps asking
      expect((await call<{ status: string }>(request, token, 'get', `/order/order/id/${order.id}`)).status).toBe('pendingPayment');
      // Takes the number of status checks so far, waits 2.5 s and expects the same number. A poll
      // still running at a shorter interval would have raised it.
      const asked = checks.filter((path) => path.startsWith('/order/payment/check/')).length;
      // A fixed wait, because there is no event to await when the point is that nothing more is
      // sent.
      await page.waitForTimeout(2500);
      expect(checks.filter((path) => path.startsWith('/order/payment/check/')).length).toBe(asked);
      await call(request, token, 'post', `/order/order/cancel/${order.id}`);
    });
  }

  test('at the end of the countdown an unpaid order turns "已过期" on the detail and the list', async ({ page, request, member }) => {
    const order = await cartOrder(request, member.token, 14);
    // Installed before the page loads, so that the countdown runs on the fake clock from its first
    // tick.
    await page.clock.install();

    await page.goto(`/pages/order/view/substance?id=${order.id}`);
    await expect(page.getByRole('heading', { name: '待付款' })).toBeVisible();
    await expect(page.getByText('剩余')).toBeVisible();
    await expect(page.getByRole('button', { name: '付款' })).toBeVisible();
    // Read as minutes and seconds: 30 minutes and 2 seconds, just past the end of the countdown.
    await page.clock.fastForward('30:02');
    await expect(page.getByText('已过期')).toBeVisible();
    await expect(page.getByRole('button', { name: '付款' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '取消订单' })).toHaveCount(0);

    await page.goto('/pages/order/list');
    // The clock was left half an hour ahead. It is installed again and the list reloaded under it,
    // so that the order first reads 待付款 and then expires on this screen too.
    await page.clock.install();
    await page.reload();
    const listed = card(page, order.sn);
    await expect(listed.getByText('待付款')).toBeVisible();
    await expect(listed.getByRole('button', { name: '付款' })).toBeVisible();
    await page.clock.fastForward('30:02');
    await expect(listed.getByText('已过期')).toBeVisible();
    await expect(listed.getByRole('button', { name: '付款' })).toHaveCount(0);
    await expect(listed.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  });

  test('an off-shelf product cannot be bought through its selector', async ({ page, member }) => {
    expect(member.token).toBeTruthy();
    await page.goto('/pages/product/view/substance?id=5');
    await expect(page.getByText('该商品已下架').first()).toBeVisible();
    // Opens the selector through the specification row, the way in that remains when the product
    // cannot be bought.
    await page.getByRole('button', { name: /^选择/ }).click();
    const selector = page.getByRole('dialog', { name: '选择商品规格' });
    await expect(selector).toBeVisible();
    const confirm = selector.getByRole('button', { name: '该商品已下架' });
    await expect(confirm).toBeDisabled();
    await expect(selector.getByRole('button', { name: '立即购买' })).toHaveCount(0);
    // An ordinary click would wait for the button to become enabled and time out. force skips that
    // check, and the unchanged address then shows that the press led nowhere.
    await confirm.click({ force: true });
    await expect(page).toHaveURL(/\/pages\/product\/view\/substance\?id=5$/);
  });

  test('home after a sign-in and the brand page ask for what they show, once each', async ({ page }) => {
    const calls = apiCalls(page);
    await page.goto('/pages/public/login');
    await page.getByPlaceholder('请输入手机号').fill('13800000001');
    await page.getByPlaceholder('请输入密码').fill('velmora123');
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
    // Emptied in place because the listener holds this same array; a new one would stay empty.
    // Requests made by the login page are thereby left out of the counts.
    calls.length = 0;
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    // Waits until the network has been quiet for a moment, so that a second, later request for the
    // same data is counted as well.
    await page.waitForLoadState('networkidle');
    for (const path of ['/member/product-category/tree', '/member/ad/list/1', '/member/product/list']) {
      expect(countOf(calls, path), path).toBe(1);
    }

    calls.length = 0;
    // Reaches the brand page from inside the running app; the last part loads it by address
    // instead. Both ways must ask for the list once.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '品牌动态' }).click();
    await expect(page).toHaveURL(/\/pages\/brand\/brand$/);
    await page.waitForLoadState('networkidle');
    expect(countOf(calls, '/member/brand_dynamic/list')).toBe(1);

    calls.length = 0;
    await page.goto('/pages/brand/brand');
    await page.waitForLoadState('networkidle');
    expect(countOf(calls, '/member/brand_dynamic/list')).toBe(1);
  });
});
