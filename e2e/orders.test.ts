/*
 * Follows orders through the member screens in a browser, from payment, cancelling and expiry to
 * receipt, comment, refund, coupon codes, search and logistics. A test wraps the member's token in
 * an API client, creates its order over that client, then opens a screen and finds the order's
 * card by its number. States that the screens cannot reach quickly are set up with pay and
 * advance, and their order matters: advance ships a paid order but expires an unpaid one. Page
 * checks retry until they hold, so an absence is mostly checked after something on the same screen
 * has appeared.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { test, expect } from './support/fixtures';
import { advance, couponOrder, firstSku, memberApi, pay, setPoints, type MemberApi as Api } from './support/memberApi';

/**
 * The fields these tests read from an order. The type is only asserted on the API's answer;
 * nothing checks it at run time.
 */
interface OrderSummary {
  id: number;
  sn: string;
  amountPayable: number;
  electronicCouponCodeList: { code: string }[];
}

const PRODUCT_SUBSTANCE = 3; // 青柠氨基酸净颜洁面乳, one SKU

/**
 * An unpaid physical order shipped to a new receiver of the member. It goes through the cart:
 * a new member has no collection account, which only a direct purchase needs.
 */
async function substanceOrder(api: Api): Promise<OrderSummary> {
  // Saved as the default receiver, so that the next call can read its id back without searching a
  // list.
  await api.post('/member/receiver/add', { consignee: '王小明', phone: '13799990001', countyId: 110101, address: '长安街1号', defaulted: true });
  const receiver = await api.get<{ id: number }>('/member/receiver/default');
  const skuId = await firstSku(api, PRODUCT_SUBSTANCE);
  await api.post('/member/cart/add', { skuId, quantity: 1 });
  // Checkout takes the merchant and the cart line's id, not the SKU, so the new line is looked up
  // by SKU first. If it were missing, reading merchantId below would throw and the test would stop
  // here.
  const line = (await api.get<{ id: number; skuId: number; merchantId: number }[]>('/member/cart/list')).find((entry) => entry.skuId === skuId)!;
  // Checkout answers with a list of orders. With one merchant and one cart line sent, its first
  // entry is the order wanted. The receiver goes with hashSelfHelp false; pickUpOrder sends true
  // and no receiver.
  const [created] = await api.post<{ id: number }[]>('/order/order/checkout', {
    items: [{ merchantId: line.merchantId, cartItemIds: [line.id] }],
    paymentAmount: 0,
    receiverId: receiver.id,
    hashSelfHelp: false,
  });
  // Only the id is taken from checkout; the order is read again for its number and the amount
  // payable.
  return api.get<OrderSummary>(`/order/order/id/${created!.id}`);
}

/** An order of one product bought through the member's cart, collected in person; `points` pays it in points. */
async function pickUpOrder(api: Api, productId: number, points = 0): Promise<{ id: number; sn: string }> {
  const skuId = await firstSku(api, productId);
  await api.post('/member/cart/add', { skuId, quantity: 1 });
  const line = (await api.get<{ id: number; skuId: number; merchantId: number }[]>('/member/cart/list')).find((entry) => entry.skuId === skuId)!;
  // With points at 0 the spread adds nothing, so paymentAmount is 0 and no paymentMethod key is
  // sent. With 300, paymentAmount is 300 and paymentMethod is 'point'.
  const [created] = await api.post<{ id: number; sn: string }[]>('/order/order/checkout', {
    items: [{ merchantId: line.merchantId, cartItemIds: [line.id] }],
    paymentAmount: points,
    ...(points ? { paymentMethod: 'point' } : {}),
    hashSelfHelp: true,
  });
  return created!;
}

/**
 * The locator depends on the order number, not on its state, and is resolved anew at each use. It
 * therefore keeps finding the same order after a reload, a cancellation or a page change.
 */
const card = (page: Page, sn: string) => page.getByRole('article', { name: `订单 ${sn}` });
/**
 * For confirmation dialogs that are told apart by the question they contain rather than by an
 * accessible name.
 */
const dialog = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** Decodes the QR code drawn in a PNG data URL. */
function decodeQr(dataUrl: string): string | null {
  // The data URL's prefix has to go before the base64 is decoded. The PNG reader then yields four
  // bytes a pixel (RGBA), the layout jsQR takes along with width and height.
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // Gives null when no QR code is found, so a comparison with the expected code fails plainly
  // instead of throwing here.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function imageSource(image: Locator): Promise<string> {
  // The assertion waits until the picture holds a PNG data URL. getAttribute alone would read
  // whatever is there at that moment, possibly nothing.
  await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
  return (await image.getAttribute('src'))!;
}

test.describe('orders', () => {
  test('an order from payment on the list to its comment', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);

    await page.goto('/pages/order/list?tabIndex=1');
    await expect(page.getByRole('tab', { name: '待付款', selected: true })).toBeVisible();
    const unpaid = card(page, order.sn);
    await expect(unpaid.getByText('待付款')).toBeVisible();
    await unpaid.getByRole('button', { name: '付款' }).click();

    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await expect(picker.getByText('剩余付款时间')).toBeVisible();
    // The 30 minutes run from the creation of the order, so 3 seconds later the picker reads
    // 29分57秒. Once more than a minute has gone it reads 28分 and the pattern no longer matches.
    await expect(picker.getByText(/^(29|30)分\d\d秒$/)).toBeVisible();
    await picker.getByRole('button', { name: '确定' }).click();
    const sheet = page.getByRole('dialog', { name: '模拟支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.getByRole('button', { name: '查看订单' }).click();

    // The doubled backslash leaves an escaped question mark in the pattern, and the closing $
    // keeps id 12 from matching 123.
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/substance\\?id=${order.id}$`));
    await expect(page.getByRole('heading', { name: '买家已付款' })).toBeVisible();

    // The order has been paid on the screen, so this step ships it. That happens over the API,
    // outside the page, hence the reload to read the new state.
    await advance(api, order.id);
    await page.reload();
    // The time left is cut to whole hours: a few seconds into a term of seven days it reads 6 days
    // 23 hours.
    await expect(page.getByRole('heading', { name: /^预计6天23个小时后自动确认收货$/ })).toBeVisible();
    await page.getByRole('button', { name: '确认收货' }).click();
    await dialog(page, '是否确认收货？').getByRole('button', { name: '是' }).click();
    await expect(page.getByText('收货成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '签收成功' })).toBeVisible();

    await page.goto('/pages/order/list?tabIndex=4');
    await card(page, order.sn).getByRole('button', { name: '去评价' }).click();
    await expect(page).toHaveURL(/\/pages\/comment\/add\?order=/);
    // nth counts from 0, so this is the fifth radio; the request checked below carries it as a
    // score of 100.
    await page.getByRole('radiogroup').getByRole('radio').nth(4).click();
    // Both waits start before the click, because waitForRequest sees only requests sent after it
    // is called. They are not awaited here: the click that causes the requests would then never be
    // reached.
    const sent = page.waitForRequest((r) => r.url().endsWith('/member/comment/add'));
    // The list must be asked for again with the received filter; otherwise the commented order
    // could stay on it.
    const reloaded = page.waitForRequest((r) => r.url().includes('/order/order/list') && r.url().includes('status=received'));
    await page.getByRole('button', { name: '提交评价' }).click();
    const body = (await sent).postDataJSON() as { orderId: number; items: { score: number }[] };
    expect(body.orderId).toBe(order.id);
    expect(body.items.map((item) => item.score)).toEqual([100]);
    await reloaded;
    await expect(page).toHaveURL(/\/pages\/order\/list/);
    // commented in full, the order has left "待评价"
    await expect(card(page, order.sn)).toHaveCount(0);
    await expect(page.getByText('暂无数据！')).toBeVisible();
  });

  test('an unpaid order is cancelled through "去意已决" only', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    await page.goto('/pages/order/list');
    const unpaid = card(page, order.sn);
    // The first round declines and checks that the order is still unpaid; the second confirms. The
    // same dialog locator serves both, since it is resolved again when the dialog reopens.
    await unpaid.getByRole('button', { name: '取消订单' }).click();
    const ask = dialog(page, '忍心丢下心仪商品？');
    await ask.getByRole('button', { name: '我在想想' }).click();
    await expect(unpaid.getByText('待付款')).toBeVisible();

    await unpaid.getByRole('button', { name: '取消订单' }).click();
    await ask.getByRole('button', { name: '去意已决' }).click();
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(unpaid.getByRole('button', { name: '已取消，删除订单' })).toBeVisible();
    await expect(unpaid.getByRole('button', { name: '付款' })).toHaveCount(0);
  });

  test('an expired order shows "已过期" with a close mark that deletes it', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    // its payment deadline arrives now, as if the 30 minutes had passed
    await advance(api, order.id);

    await page.goto('/pages/order/list?tabIndex=1');
    const expired = card(page, order.sn);
    await expect(expired.getByRole('button', { name: '已过期，删除订单' })).toBeVisible();
    // Checked after the expired button has shown, because a count of 0 would also pass on a list
    // that has not loaded yet.
    await expect(expired.getByRole('button', { name: '付款' })).toHaveCount(0);
    await expect(expired.getByRole('button', { name: '取消订单' })).toHaveCount(0);
    await expired.getByRole('button', { name: '已过期，删除订单' }).click();
    await dialog(page, '是否删除订单？').getByRole('button', { name: '是' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(expired).toHaveCount(0);
  });

  test('a refund of a shipped order: notice, application, then withdrawn', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    // Payment has to come first: advancing the order while unpaid would expire it, as in the test
    // above, instead of shipping it.
    await pay(api, order.id);
    await advance(api, order.id);

    await page.goto('/pages/order/list');
    await card(page, order.sn).getByRole('link').click();
    await page.getByRole('button', { name: '退款' }).click();
    const notice = page.getByRole('dialog', { name: '售后提示' });
    await expect(notice.getByText('商品已经发货，申请售后前，请与商家协商，以免卖家拒绝本次售后服务申请')).toBeVisible();
    await notice.getByRole('button', { name: '知道了' }).click();

    await expect(page).toHaveURL(/\/pages\/order\/return\/apply\?orderInfo=/);
    await expect(page.getByText('已发货')).toBeVisible();
    // No reason is chosen yet, so this press ends in a prompt. The wait for the request is set up
    // only before the second press.
    await page.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请选择申请原因')).toBeVisible();
    // The name is matched by a part of it, so the same lookup finds this button before and after a
    // reason is chosen.
    await page.getByRole('button', { name: /申请原因/ }).click();
    await page.getByRole('dialog', { name: '申请原因' }).getByRole('button', { name: '质量问题' }).click();
    await expect(page.getByRole('button', { name: /申请原因/ })).toContainText('质量问题');
    const applied = page.waitForRequest((r) => r.url().endsWith('/order/return/apply'));
    await page.getByRole('button', { name: '提交申请' }).click();
    // Compares the whole body, so an additional field would fail the test as well.
    expect((await applied).postDataJSON()).toEqual({ orderId: order.id, memo: '质量问题' });
    await expect(page.getByText('提交成功')).toBeVisible();

    await expect(page).toHaveURL(new RegExp(`/pages/order/view/substance\\?id=${order.id}$`));
    await expect(page.getByRole('heading', { name: '已发起退款' })).toBeVisible();
    await expect(page.getByText('您的订单已发起退款，请耐心等待')).toBeVisible();
    const bar = page.getByRole('contentinfo', { name: '订单操作' });
    // Given a list, toHaveText checks the number of buttons too: the bar must hold this one and no
    // other.
    await expect(bar.getByRole('button')).toHaveText(['取消申请']);
    await bar.getByRole('button', { name: '取消申请' }).click();
    await dialog(page, '是否取消售后？').getByRole('button', { name: '是' }).click();
    await expect(page.getByText('取消成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: /后自动确认收货$/ })).toBeVisible();

    // the list below was told to reload: the order is back to waiting for receipt
    await page.getByRole('button', { name: '返回' }).click();
    await expect(card(page, order.sn).getByText('待收货')).toBeVisible();
  });

  test('a refunded order shows "已成功退款" and can only be deleted', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    await pay(api, order.id);
    // The refund is applied for before shipping, so the advance that follows completes the refund
    // instead of sending the goods.
    await api.post('/order/return/apply', { orderId: order.id, memo: '不想要了' });
    await advance(api, order.id);

    await page.goto(`/pages/order/view/substance?id=${order.id}`);
    await expect(page.getByRole('heading', { name: '已成功退款' })).toBeVisible();
    // The amount is written with two decimals: 59.9 is looked for as ¥59.90.
    await expect(page.getByText(`原路退回：¥${order.amountPayable.toFixed(2)}`)).toBeVisible();
    const bar = page.getByRole('contentinfo', { name: '订单操作' });
    await expect(bar.getByRole('button')).toHaveText(['删除订单']);
    await bar.getByRole('button', { name: '删除订单' }).click();
    await dialog(page, '是否删除订单？').getByRole('button', { name: '是' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/list$/);
    await expect(page.getByText('暂无数据！')).toBeVisible();
  });

  test('a coupon order lists its three codes, and the second panel carries the second code', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const created = await couponOrder<OrderSummary>(api, 3);
    await pay(api, created.id);
    // Read again after payment, so the codes come from the paid order and not from the copy made
    // at creation.
    const order = await api.get<OrderSummary>(`/order/order/id/${created.id}`);
    const codes = order.electronicCouponCodeList.map((entry) => entry.code);
    expect(codes).toHaveLength(3);

    await page.goto('/pages/order/list');
    await card(page, order.sn).getByRole('link').click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/coupon\\?id=${order.id}$`));
    await expect(page.getByText('券码信息（3张可用）')).toBeVisible();
    await page.getByRole('button', { name: `展开券码 ${codes[1]}` }).click();
    const qr = page.getByRole('img', { name: `券码 ${codes[1]} 的二维码` });
    await expect(qr).toBeVisible();
    // Decodes the drawn picture itself, so the check covers what a scanner reads and not just the
    // picture's label.
    expect(decodeQr(await imageSource(qr))).toBe(codes[1]);
    // toBeHidden passes both when the first code's picture is hidden and when it is not in the
    // document.
    await expect(page.getByRole('img', { name: `券码 ${codes[0]} 的二维码` })).toBeHidden();
  });

  test('orders are found by number or product name, and the after-sales list shows their case', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    const coupon = await couponOrder<OrderSummary>(api, 1);
    // Only the product order is paid and put up for return. The coupon order gets no case, which
    // is why it must be missing from the after-sales list below.
    await pay(api, order.id);
    await api.post('/order/return/apply', { orderId: order.id, memo: '不想要了' });

    await page.goto('/pages/order/search');
    const field = page.getByRole('searchbox');
    await field.fill(order.sn);
    await field.press('Enter');
    await expect(card(page, order.sn)).toBeVisible();
    await expect(card(page, coupon.sn)).toHaveCount(0);
    await field.fill('护理体验券');
    // exact is needed because a name is otherwise matched as a substring, and other buttons
    // containing 搜索 could match too.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(card(page, coupon.sn)).toBeVisible();
    await expect(card(page, order.sn)).toHaveCount(0);
    await field.fill('没有这件商品');
    await field.press('Enter');
    await expect(page.getByText('没有找到相关订单')).toBeVisible();

    await page.goto('/pages/order/return/list');
    // The return has not been advanced, so the refund still counts as running.
    await expect(card(page, order.sn).getByText('退款中')).toBeVisible();
    await expect(card(page, coupon.sn)).toHaveCount(0);
    await card(page, order.sn).getByRole('link').click();
    await expect(page.getByRole('heading', { name: '已发起退款' })).toBeVisible();
  });

  test('the logistics page of a shipped order', async ({ page, request, member }) => {
    const api = memberApi(request, member.token);
    const order = await substanceOrder(api);
    await pay(api, order.id);
    await advance(api, order.id);

    await page.goto('/pages/order/list?tabIndex=3');
    await card(page, order.sn).getByRole('button', { name: '查看物流' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/traces\\?id=${order.id}$`));
    await expect(page.getByText('薇速达快递')).toBeVisible();
    await expect(page.getByText(/^VX\d+$/)).toBeVisible();
    await expect(page.getByRole('button', { name: /拨打快递电话/ })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toContainText('商家已发货，快递员已揽收');
  });

  test('a points order reads in 积分 on the list, the detail and the search', async ({ page, request, member }) => {
    // Set before checkout, as the order is paid with exactly these 300 points.
    await setPoints(request, member.token, 300);
    const order = await pickUpOrder(memberApi(request, member.token), 6, 300);

    await page.goto('/pages/order/list');
    const listed = card(page, order.sn);
    // Several elements may read exactly 300积分, and the visibility check accepts just one element,
    // hence first().
    await expect(listed.getByText('300积分', { exact: true }).first()).toBeVisible();
    await expect(listed.getByText('小计：300积分')).toBeVisible();
    await expect(listed.getByText(/¥/)).toHaveCount(0);

    await listed.getByText('旅行装柔润护手霜').click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/substance\\?id=${order.id}$`));
    // Leaves out matches that are in the document but not shown; without the filter, first() could
    // pick a hidden one.
    await expect(page.getByText('300积分', { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText('小计：300积分').filter({ visible: true })).toBeVisible();
    // Rules out the points being printed as money and an empty money price beside them.
    await expect(page.getByText('¥300.00').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('¥0.00').filter({ visible: true })).toHaveCount(0);

    await page.goto('/pages/order/search');
    await page.getByPlaceholder('输入订单号或商品名称').fill('护手霜');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const found = card(page, order.sn);
    await expect(found.getByText('300积分', { exact: true }).first()).toBeVisible();
    await expect(found.getByText(/¥/)).toHaveCount(0);
  });

  test('at the end of the countdown an unpaid order turns "已过期" on the detail and the list', async ({ page, request, member }) => {
    const order = await pickUpOrder(memberApi(request, member.token), 14);
    // Installed before the page loads, so that its countdown runs on the controlled clock. Only
    // the browser's time is affected; the server's clock goes on as usual.
    await page.clock.install();

    await page.goto(`/pages/order/view/substance?id=${order.id}`);
    await expect(page.getByRole('heading', { name: '待付款' })).toBeVisible();
    await expect(page.getByText('剩余')).toBeVisible();
    await expect(page.getByRole('button', { name: '付款' })).toBeVisible();
    // Jumps 1802 seconds, two past the 30 minutes, and fires the timers that have come due.
    await page.clock.fastForward('30:02');
    await expect(page.getByText('已过期')).toBeVisible();
    await expect(page.getByRole('button', { name: '付款' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '取消订单' })).toHaveCount(0);

    await page.goto('/pages/order/list');
    // Installing again sets the page's clock to the present time, undoing the jump above, and the
    // reload starts the list's countdown under it. For the server the order is still within its
    // deadline, so it reads 待付款 again.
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
});
