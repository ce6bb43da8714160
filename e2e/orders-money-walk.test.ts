/*
 * Exercises the shop through a browser page and its HTTP interface within the same test. Most
 * scenes are set up by API calls, since a token from the `member` fixture, a sign-in helper or
 * `invited` feeds both `memberApi` and `storeSignIn`. The pages are then driven by role and
 * visible text, and results are read back from the screen, the API or the list of requests the
 * page sent. Routes, the fake clock and request listeners have to be in place before the action
 * they affect. Absence checks follow a check for something visible, because a count of zero would
 * also pass on a page that has not rendered.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, freshMobile, signInByApi, storeSignIn, test } from './support/fixtures';
import { advance, couponOrder, firstSku, memberApi, pay, passwordToken, setPoints, smsCodeOf, type Envelope, type MemberApi } from './support/memberApi';

// Checkout, payment, after-sales and promotion-order journeys, checked on the screen and against
// the API's answers and the stored orders.

const POINTS_PRODUCT = 6; // 旅行装柔润护手霜, 300 points
/**
 * The totals expected below come from these amounts: 69 + 10 = ¥79.00 when shipped, and ¥69.00
 * once the "是" radio drops the freight.
 */
const CASH_PRODUCT = 3; // 青柠氨基酸净颜洁面乳, ¥69 + ¥10 freight
/**
 * Used in two ways: compared whole with a request's pathname in `record`, and wrapped in a route
 * pattern that allows for the host before it and the query string after it.
 */
const PRICING = '/order/order/create-payment-calculate';

/**
 * Returns the whole envelope, so a test can assert the `code` and `msg` of a refusal. The type is
 * only a cast; nothing checks the reply's shape at run time.
 */
async function raw<T>(request: APIRequestContext, token: string, path: string, data: unknown): Promise<Envelope<T>> {
  return (await (await request.post(path, { headers: { 'x-token': token }, data })).json()) as Envelope<T>;
}

/** The member's cart line of a product's first SKU, with a default receiver to ship to. */
async function cartLine(api: MemberApi, productId: number) {
  // `defaulted: true` is what lets the next call find this receiver as the default one.
  await api.post('/member/receiver/add', { consignee: '王小明', phone: '13799990001', countyId: 110101, address: '长安街1号', defaulted: true });
  const receiver = await api.get<{ id: number }>('/member/receiver/default');
  const skuId = await firstSku(api, productId);
  await api.post('/member/cart/add', { skuId, quantity: 1 });
  // The line is looked up by SKU in the cart list because checkout needs the cart line's own id
  // and its merchant. If the SKU is absent, the `!` hides it from the compiler and the next
  // statement throws.
  const line = (await api.get<{ id: number; skuId: number; merchantId: number }[]>('/member/cart/list')).find((entry) => entry.skuId === skuId)!;
  // Shaped to be spread straight into a checkout body: cart line ids grouped under their merchant,
  // here one group with one id.
  return { receiverId: receiver.id, items: [{ merchantId: line.merchantId, cartItemIds: [line.id] }] };
}

/** A new member brought in by `inviterMobile`, as the invitation link opens one. */
async function invited(request: APIRequestContext, inviterMobile: string) {
  const mobile = freshMobile();
  await request.post('/member/login/send-code', { data: { mobile } });
  const code = await smsCodeOf(request, mobile);
  const reply = (await (await request.post('/member/login/sms', { data: { mobile, code, inviterMobile } })).json()) as Envelope<string>;
  return { mobile, token: reply.data };
}

/** The requests the page sends to one path. */
function record(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

/** The seed member 13800000001 (approved collection account, default receiver 林薇) at the checkout of a direct purchase. */
async function directCheckout(page: Page, request: APIRequestContext, productId: number): Promise<void> {
  await storeSignIn(page, await passwordToken(request, '13800000001'));
  await page.goto(`/pages/product/view/substance?id=${productId}`);
  await page.getByRole('button', { name: '立即购买' }).first().click();
  // The dialog's confirm button has the same name as the one on the page, so the search is limited
  // to the dialog.
  await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
}

test.describe('points goods', () => {
  test('a cart checkout of points goods without the points is refused and stores nothing', async ({ request, member }) => {
    const api = memberApi(request, member.token);
    await setPoints(request, member.token, 500);
    const cart = await cartLine(api, POINTS_PRODUCT);

    // Offers nothing, then 100 of the 300 points. The balance of 500 would cover the price, so the
    // refusal depends on what the request offers and not on what the member owns.
    for (const points of [{ paymentAmount: 0 }, { paymentAmount: 100, paymentMethod: 'point' }]) {
      expect(await raw(request, member.token, '/order/order/checkout', { ...cart, ...points, hashSelfHelp: false })).toMatchObject({
        code: 1,
        msg: '积分商品只能用积分支付，请使用300积分',
      });
    }
    expect((await api.get<{ content: unknown[] }>('/order/order/list?pageNumber=1')).content).toEqual([]);
    expect((await api.get<{ point: number }>('/member/account/info')).point).toBe(500);
    // The cart line must survive both refusals, since the same `cart` is checked out again below.
    expect(await api.get<unknown[]>('/member/cart/list')).toHaveLength(1);

    // with the points it needs it is paid at once, and nothing is left to pay in cash
    const [created] = await api.post<{ id: number; amountPayable: number }[]>('/order/order/checkout', { ...cart, paymentAmount: 300, paymentMethod: 'point' });
    expect(created!.amountPayable).toBe(0);
    // The order is already awaiting shipment without any call to `pay`: 300 points cover the whole
    // price and the cash amount is 0.
    expect(await api.get(`/order/order/id/${created!.id}`)).toMatchObject({ status: 'pendingShipment', pointPaid: 300, amount: 0 });
  });

  test('the after-sales application of a points order reads "300积分"', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    await setPoints(request, member.token, 500);
    const cart = await cartLine(api, POINTS_PRODUCT);
    const [created] = await api.post<{ id: number }[]>('/order/order/checkout', { ...cart, paymentAmount: 300, paymentMethod: 'point' });

    await page.goto(`/pages/order/view/substance?id=${created!.id}`);
    await page.getByRole('button', { name: '退款' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/return\/apply\?orderInfo=/);
    const apply = page.locator('[data-route="/pages/order/return/apply"]');
    await expect(apply.getByRole('listitem').getByText('300积分')).toBeVisible();
    await expect(apply.getByText('退款金额').locator('..')).toContainText('300积分');
    // Looks for ¥0.00 or ¥300.00 with either form of the yen sign, which is how a points amount
    // would look if it were formatted as cash.
    await expect(apply.getByText(/[¥￥]\s?(0|300)\.00/)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('after-sales-points.png') });
  });
});

test.describe('the payment picker', () => {
  test('stops taking payment when its countdown ends', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await couponOrder(api);
    // Installed before the page loads so that the page's countdown runs on the controlled clock.
    await page.clock.install();
    await page.goto('/pages/order/list?tabIndex=1');
    const listed = page.getByRole('article', { name: `订单 ${order.sn}` });
    await listed.getByRole('button', { name: '付款' }).click();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await expect(picker.getByText('剩余付款时间')).toBeVisible();
    // Proves the button worked before the deadline, which gives the disabled check after the jump
    // its meaning.
    await expect(picker.getByRole('button', { name: '确定' })).toBeEnabled();

    // Jumps 30 minutes and 2 seconds ahead without waiting in real time.
    await page.clock.fastForward('30:02');
    await expect(picker.getByText('支付已超时，订单已过期')).toBeVisible();
    await expect(picker.getByRole('button', { name: '确定' })).toBeDisabled();
    await expect(page.getByRole('dialog', { name: '模拟支付' })).toHaveCount(0);
    await page.clock.resume();
    await expect(picker.getByRole('button', { name: '确定' })).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('picker-time-up.png') });
  });
});

test.describe('pricing at the checkout', () => {
  test('a first pricing that failed prices again on "提交订单" and on a change, ordering nothing', async ({ page, request, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_FAILED/);
    let aborted = false;
    await page.route(`**${PRICING}?*`, (route) => {
      // Only the first pricing request is aborted; the flag is set before the abort, so each later
      // one goes through to the server.
      if (aborted) return route.continue();
      aborted = true;
      return route.abort();
    });
    // Both listeners are attached before the checkout opens, because the pricing that fails is
    // sent as it loads.
    const pricing = record(page, PRICING);
    const creates = record(page, '/order/order/create');
    await directCheckout(page, request, CASH_PRODUCT);

    await expect(page.getByText('暂未算出价格，请重试')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('failed-pricing.png') });
    const submit = page.getByRole('button', { name: '提交订单' });
    await expect(submit).toBeEnabled();
    await submit.click();
    await expect(page.getByText(/共计：¥79\.00/)).toBeVisible();
    // One aborted request plus the one sent by "提交订单". The radio below adds a third, while the
    // create list stays empty: that click went into pricing and not into an order.
    expect(pricing).toHaveLength(2);

    await page.getByRole('radio', { name: '是' }).click();
    await expect(page.getByText(/共计：¥69\.00/)).toBeVisible();
    expect(pricing).toHaveLength(3);
    expect(creates).toHaveLength(0);
  });

  test('a refused re-pricing keeps the last price, the message and the receiver on the checkout', async ({ page, request }) => {
    await directCheckout(page, request, CASH_PRODUCT);
    // The first price must have arrived before the route below is set, or the checkout would have
    // no last price to keep.
    await expect(page.getByText(/共计：¥79\.00/)).toBeVisible();
    await page.getByPlaceholder('建议留言前先与卖家沟通确认').fill('放门口就好');
    // The refusal is an ordinary HTTP reply whose envelope carries `code: 1`, unlike the network
    // failure in the previous test.
    await page.route(`**${PRICING}?*`, (route) => route.fulfill({ json: { code: 1, msg: '库存不足', data: null } }));
    await page.getByRole('radio', { name: '是' }).click();
    await expect(page.getByText('库存不足')).toBeVisible();
    // Leaves time for a late redirect or reset to happen; without the pause the checks below could
    // pass before it did.
    await page.waitForTimeout(2000);

    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
    await expect(page.getByText(/共计：¥79\.00/)).toBeVisible();
    await expect(page.getByPlaceholder('建议留言前先与卖家沟通确认')).toHaveValue('放门口就好');
    await expect(page.getByText('林薇')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('refused-repricing.png') });

    // the price shown is not the one for self pickup: "提交订单" asks for it before any order
    await page.unroute(`**${PRICING}?*`);
    const creates = record(page, '/order/order/create');
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText(/共计：¥69\.00/)).toBeVisible();
    expect(creates).toHaveLength(0);
  });
});

test.describe('the order list', () => {
  test('shows a visitor "请先登录" and no "上拉加载更多"', async ({ page }) => {
    await page.goto('/pages/order/list');
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(page.getByRole('tab', { name: '全部' })).toBeVisible();
    await expect(page.getByText('上拉加载更多')).toHaveCount(0);
    await expect(page.getByText('正在加载...')).toHaveCount(0);
  });
});

test.describe('promotion orders', () => {
  test("the referrer's view of a downline order: goods, amounts, state and number, no receiver, no action", async ({ page, request }) => {
    const referrer = await signInByApi(request);
    const buyer = await invited(request, referrer.mobile);
    const buyerApi = memberApi(request, buyer.token);
    const cart = await cartLine(buyerApi, CASH_PRODUCT);
    // Nothing is paid at checkout here, so the order needs the separate `pay` call before it can
    // show as "待发货".
    const [created] = await buyerApi.post<{ id: number }[]>('/order/order/checkout', { ...cart, paymentAmount: 0, hashSelfHelp: false });
    await pay(buyerApi, created!.id);
    const order = await buyerApi.get<{ id: number; sn: string }>(`/order/order/id/${created!.id}`);

    await storeSignIn(page, referrer.token);
    await page.goto('/pages/invite/order/list');
    await page.getByRole('article').filter({ hasText: order.sn }).click();
    // The closing `$` keeps an id such as 12 from matching 123.
    await expect(page).toHaveURL(new RegExp(`/pages/invite/order/view\\?id=${order.id}$`));
    const view = page.locator(`[data-route="/pages/invite/order/view"]`);
    await expect(view.getByRole('heading', { name: '待发货' })).toBeVisible();
    await expect(view.getByText('青柠氨基酸净颜洁面乳')).toBeVisible();
    await expect(view.getByText(order.sn)).toBeVisible();
    await expect(view.getByText('¥79.00')).toBeVisible();
    // Covers the receiver's name, phone and address as well as the buyer's own login number, which
    // differs from the receiver's phone.
    for (const secret of ['王小明', '13799990001', '长安街1号', buyer.mobile]) await expect(view.getByText(secret)).toHaveCount(0);
    for (const action of ['取消订单', '付款', '退款', '确认收货', '删除订单', '查看物流']) await expect(view.getByRole('button', { name: action })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('promotion-order-view.png') });

    // from the search's card too; and nobody else reaches it
    await page.goto('/pages/invite/order/search');
    await page.getByPlaceholder('输入用户昵称/手机号搜索').fill(buyer.mobile);
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('article').filter({ hasText: order.sn }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/invite/order/view\\?id=${order.id}$`));
    const stranger = await signInByApi(request);
    // The stranger holds a token of their own, and the 404 is read from the `code` in the JSON
    // body, not from the HTTP status.
    expect(await (await request.get(`/member/promotion-order/id/${order.id}`, { headers: { 'x-token': stranger.token } })).json()).toMatchObject({ code: 404 });
  });

  test('the "待发货" tab shows no refunded order; "全部" still does', async ({ page, request }) => {
    const referrer = await signInByApi(request);
    const buyer = await invited(request, referrer.mobile);
    const buyerApi = memberApi(request, buyer.token);
    const refunded = await couponOrder(buyerApi);
    await pay(buyerApi, refunded.id);
    // The refund is applied for after payment and moved on by `advance`; the list below expects it
    // to have reached "退款完成".
    await buyerApi.post('/order/return/apply', { orderId: refunded.id, memo: '不想要了' });
    await advance(buyerApi, refunded.id);
    // A second paid order that stays unrefunded. Seeing it under "待发货" shows the tab has loaded,
    // so the refunded order's absence there means something.
    const waiting = await couponOrder(buyerApi);
    await pay(buyerApi, waiting.id);

    await storeSignIn(page, referrer.token);
    await page.goto('/pages/invite/order/list');
    // Checked before any tab is clicked, so this is the list as it first opens.
    await expect(page.getByRole('article').filter({ hasText: refunded.sn }).getByText('退款完成')).toBeVisible();
    await page.getByRole('tab', { name: '待发货' }).click();
    await expect(page.getByRole('article').filter({ hasText: waiting.sn })).toBeVisible();
    await expect(page.getByRole('article').filter({ hasText: refunded.sn })).toHaveCount(0);
  });
});
