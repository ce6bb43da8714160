/*
 * Buys through the pages and compares what the screen shows with the requests the page sent and
 * with the orders stored on the server. Tests of a direct purchase sign in as one seed member; the
 * others use the member fixture and prepare receiver, points and cart over the API. A recorder has
 * to be attached before the page acts, and the assertions then read its array as it stands at that
 * moment. Two of the tests end by cancelling an order they caused.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, signInByApi, storeSignIn, test } from './support/fixtures';
import { memberApi, setPoints, type Envelope } from './support/memberApi';

// Money journeys checked against the API answers and the stored orders, not the screen alone.
// A direct purchase of physical goods needs an approved collection account, which a new member
// lacks: those journeys buy as the seed member 13800000001 (default receiver 林薇), each with a
// message of its own so the server's repeat guard never mixes up two runs.


interface OrderRecord {
  id: number;
  sn: string;
  status: string;
  amount: number;
  amountPayable: number;
  freight: number;
  pointPaid: number;
  hashSelfHelp: boolean;
}

interface CartLine {
  id: number;
  skuId: number;
  merchantId: number;
  quantity: number;
}

const BUYER = '13800000001';

/**
 * Hands back the whole envelope unchecked, for requests that are meant to be refused and whose
 * code and msg are the result. The call helper below returns the data alone.
 */
async function answer<T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<Envelope<T>> {
  const response = await request.fetch(path, { method, headers: { 'x-token': token }, data });
  return (await response.json()) as Envelope<T>;
}

/**
 * The data argument has no effect for a get.
 */
const call = <T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<T> =>
  method === 'get' ? memberApi(request, token).get<T>(path) : memberApi(request, token).post<T>(path, data);

/**
 * One token serves both sides: it is stored for the page and returned, so that the test can read
 * the same member's orders over the API.
 */
async function passwordSignIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  const response = await request.post('/member/login/password', { data: { mobile, password: 'velmora123' } });
  const token = ((await response.json()) as Envelope<string>).data;
  await storeSignIn(page, token);
  return token;
}

const firstSku = async (request: APIRequestContext, token: string, productId: number) =>
  (await call<{ skuList: { id: number; availableStock: number }[] }>(request, token, 'get', `/member/product/id/${productId}`)).skuList[0]!;

async function addReceiver(request: APIRequestContext, token: string): Promise<void> {
  await call(request, token, 'post', '/member/receiver/add', { consignee: '周敏', phone: '13911112222', countyId: 310115, address: '张江路 88 号', defaulted: true });
}

async function addToCart(request: APIRequestContext, token: string, productId: number, quantity: number): Promise<CartLine> {
  const sku = await firstSku(request, token, productId);
  await call(request, token, 'post', '/member/cart/add', { skuId: sku.id, quantity });
  // The line is looked up by SKU in the cart list, because the checkout needs the line's own id
  // and its merchantId, not the SKU id that was added.
  return (await call<CartLine[]>(request, token, 'get', '/member/cart/list')).find((line) => line.skuId === sku.id)!;
}

const order = (request: APIRequestContext, token: string, id: number) => call<OrderRecord>(request, token, 'get', `/order/order/id/${id}`);

/** The requests the page sent to one path, counted as they go. */
function record(page: Page, path: string | RegExp): Request[] {
  // The array is returned at once and filled later by the listener, so a test reads its length
  // when it asserts and need not ask again.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the path without its query as a whole string keeps /order/order/create apart from
    // /order/order/create-payment-calculate. A regular expression is tested as given, so it needs
    // its own anchors.
    const pathname = new URL(request.url()).pathname;
    if (typeof path === 'string' ? pathname === path : path.test(pathname)) seen.push(request);
  });
  return seen;
}

async function replyOf<T>(request: Request): Promise<T> {
  // response() waits for the reply to arrive and gives null if the request failed, in which case
  // the json() call throws and the test fails here.
  return ((await (await request.response())!.json()) as Envelope<T>).data;
}

const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>;

async function ownMemo(page: Page, memo: string): Promise<void> {
  await page.getByPlaceholder('建议留言前先与卖家沟通确认').fill(memo);
}

/**
 * The time separates one run from the next, and the random part separates tests that start in the
 * same millisecond. slice(2, 8) drops the leading "0." and keeps up to six characters.
 */
const uniqueMemo = () => `e2e ${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

async function buyFromDetail(page: Page, productId: number): Promise<void> {
  await page.goto(`/pages/product/view/substance?id=${productId}`);
  await page.getByRole('button', { name: '立即购买' }).first().click();
  // The page has a 立即购买 button of its own behind the selector, so the second press is looked up
  // inside the dialog.
  await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
  // Waits until the default receiver is on the screen, so that the caller does not submit a
  // checkout whose address is still loading.
  await expect(page.getByText('林薇')).toBeVisible();
}

async function payWithAlipay(page: Page): Promise<void> {
  const picker = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(picker).toBeVisible();
  // Confirms the method the picker has preselected, without choosing one.
  await picker.getByRole('button', { name: '确定' }).click();
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '确认支付' }).click();
}

test.describe('money', () => {
  test('a second purchase of the same product within 10 s is a new order, paid in full', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    const creates = record(page, '/order/order/create');
    // Both purchases carry this same memo on purpose. A new one for the second would make the two
    // orders differ, and a guard that wrongly takes the second for a repeat could go unnoticed.
    const memo = uniqueMemo();

    await buyFromDetail(page, 22);
    await ownMemo(page, memo);
    await page.getByRole('button', { name: '提交订单' }).click();
    await payWithAlipay(page);
    await expect(page.getByText('实付：¥ 149.00')).toBeVisible();

    // back to the product and the same purchase again, well within the repeat window
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/product\/view\/substance\?id=22/);
    await page.getByRole('button', { name: '立即购买' }).first().click();
    await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('林薇')).toBeVisible();
    await ownMemo(page, memo);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' }).getByText('¥149.00')).toBeVisible();
    await payWithAlipay(page);
    await expect(page.getByText('实付：¥ 149.00')).toBeVisible();

    expect(creates).toHaveLength(2);
    // Promise.all keeps the order of the requests, so first and second match the order of the
    // purchases.
    const [first, second] = await Promise.all(creates.map((request) => replyOf<OrderRecord>(request)));
    expect(second!.id).not.toBe(first!.id);
    expect(second).toMatchObject({ status: 'pendingPayment', amountPayable: 149 });
    for (const created of [first!, second!]) {
      // The create replies date from before the payment and still say pendingPayment. The stored
      // order is read afresh, because only there can the payment show as pendingShipment.
      expect(await order(request, token, created.id)).toMatchObject({ status: 'pendingShipment', amount: 149 });
    }
  });

  test('a points product bought through the cart is paid with points, as from its detail', async ({ page, request, member }) => {
    await addReceiver(request, member.token);
    // The product costs 300 points, so 500 leave the 200 checked at the end of the test.
    await setPoints(request, member.token, 500);
    await addToCart(request, member.token, 6, 1);
    const checkouts = record(page, '/order/order/checkout');

    await page.goto('/pages/cart/cart');
    await page.getByRole('checkbox', { name: '选择 旅行装柔润护手霜' }).check();
    await page.getByRole('button', { name: '去结算(1)' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
    await expect(page.getByText('积分支付')).toBeVisible();
    // exact matters here: without it a text such as ¥300.00 would also match, and that is the very
    // text that must not be shown.
    await expect(page.getByText('300', { exact: true })).toBeVisible();
    await expect(page.getByText('剩余支付：')).toBeVisible();
    await expect(page.getByText('¥0.00', { exact: true })).toBeVisible();
    await expect(page.getByText('¥300.00').filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: '提交订单' }).click();
    // The points cover the whole price, so the order goes straight to success. The missing picker
    // is checked only afterwards, when the page has finished reacting.
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0);

    expect(checkouts).toHaveLength(1);
    // Both fields are needed to tell the units apart: 300 alone could be read as money, and
    // paymentMethod marks it as points.
    expect(bodyOf(checkouts[0]!)).toMatchObject({ paymentAmount: 300, paymentMethod: 'point' });
    // The checkout answers with a list of orders; this cart holds one line, so the first entry is
    // the order.
    const [created] = await replyOf<{ id: number; amountPayable: number }[]>(checkouts[0]!);
    expect(created!.amountPayable).toBe(0);
    expect(await order(request, member.token, created!.id)).toMatchObject({ pointPaid: 300, amount: 0, status: 'pendingShipment' });
    expect((await call<{ point: number }>(request, member.token, 'get', '/member/account/info')).point).toBe(200);
  });

  test('a cart mixing points and cash goods is refused at "去结算", then each settles in its own unit', async ({ page, request, member }) => {
    await addReceiver(request, member.token);
    const points = await addToCart(request, member.token, 6, 1);
    const cash = await addToCart(request, member.token, 13, 1);
    const pricing = record(page, '/order/order/checkout-payment-calculate');

    // the server refuses the mix as well, in pricing and in ordering
    const mixed = { items: [{ merchantId: 1, cartItemIds: [points.id, cash.id] }], paymentAmount: 0, hashSelfHelp: true };
    for (const path of ['/order/order/checkout-payment-calculate', '/order/order/checkout']) {
      expect(await answer(request, member.token, 'post', path, mixed)).toMatchObject({ code: 1, msg: '积分商品需与其他商品分开结算' });
    }

    await page.goto('/pages/cart/cart');
    await page.getByText('全选').click();
    await page.getByRole('button', { name: '去结算(2)' }).click();
    await expect(page.getByText('积分商品需与其他商品分开结算')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
    // The page has to refuse by itself, before it asks for a price. The two refused API calls
    // above do not disturb this count, because the recorder hears only requests sent by the page.
    expect(pricing).toHaveLength(0);

    await page.getByRole('checkbox', { name: '选择 旅行装柔润护手霜' }).uncheck();
    await page.getByRole('button', { name: '去结算(1)' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
    await expect(page.getByRole('button', { name: '焕亮净澈卸妆油' })).toBeVisible();
    await expect(page.getByText('¥129.00').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText(/积分/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('共计：')).toBeVisible();
    // toEqual compares the whole list, so a points line still sent along with the cash line would
    // fail here.
    expect(bodyOf(pricing[0]!).items).toEqual([{ merchantId: 1, cartItemIds: [cash.id] }]);
  });

  test('a cart line above the stock left: refused at the checkout, back in the cart lowered to the stock', async ({ page, request, member }) => {
    // one product per parallel copy of this test, none that another journey buys
    const productId = [31, 18, 19, 24][test.info().repeatEachIndex % 4]!;
    const other = await signInByApi(request);
    await addReceiver(request, member.token);
    await addReceiver(request, other.token);
    const line = await addToCart(request, member.token, productId, 8);

    await page.goto('/pages/cart/cart');
    const row = page.getByRole('listitem').filter({ has: page.getByRole('checkbox') }).first();
    await row.getByRole('checkbox').check();
    await expect(page.getByRole('button', { name: '去结算(8)' })).toBeVisible();

    // meanwhile another member buys all but three
    const stock = (await firstSku(request, other.token, productId)).availableStock;
    // The stock is read just before this purchase. With 50 left, for example, the other member
    // takes 47 and leaves 3, fewer than the 8 waiting in the first member's cart.
    const bought = await addToCart(request, other.token, productId, stock - 3);
    const [sold] = await call<{ id: number }[]>(request, other.token, 'post', '/order/order/checkout', {
      items: [{ merchantId: bought.merchantId, cartItemIds: [bought.id] }],
      paymentAmount: 0,
      hashSelfHelp: true,
    });

    // The try starts only once the other order exists, so the finally block has an id to cancel
    // even when an assertion in between fails.
    try {
      // The cart was loaded before the other purchase and still offers 8, which is how the
      // shortage first comes to light at the checkout.
      await page.getByRole('button', { name: '去结算(8)' }).click();
      await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
      await expect(page.getByText(/库存不足，最多可购买3件/)).toBeVisible();
      // no money field left empty, no control of a direct purchase, nothing to submit
      await expect(page.getByText('是否自提').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText('小计：').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText('共计：').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: '提交订单' })).toBeDisabled();

      // Nothing is pressed here: the checkout returns to the cart by itself, and the assertion
      // waits for that.
      await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
      await expect(page.getByText(/库存仅剩3件，已为您调整数量/)).toBeVisible();
      // The screen can show the new quantity before the server has stored it, so the cart is
      // polled until the line reads 3. A line that vanished gives undefined and fails at the
      // timeout.
      await expect.poll(async () => (await call<CartLine[]>(request, member.token, 'get', '/member/cart/list')).find((entry) => entry.id === line.id)?.quantity).toBe(3);
      await expect(page.getByRole('button', { name: '去结算(3)' })).toBeVisible();
      await page.getByRole('button', { name: '去结算(3)' }).click();
      await expect(page.getByText('共计：')).toBeVisible();
      await expect(page.getByText('共3件', { exact: true })).toBeVisible();
    } finally {
      // the stock goes back for the next run
      await call(request, other.token, 'post', `/order/order/cancel/${sold!.id}`);
    }
  });

  test('changing self pickup prices again: the screen shows what the picker asks', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    const pricing = record(page, '/order/order/create-payment-calculate');
    const creates = record(page, '/order/order/create');

    await buyFromDetail(page, 3);
    await ownMemo(page, uniqueMemo());
    // Freight 10.00 plus goods 69.00 makes the 79.00 below; with self pickup the freight falls to
    // 0.00 and the total to 69.00. The freight uses the full-width ￥ and the total the narrow ¥,
    // which are different characters to a text match.
    await expect(page.getByText('￥10.00')).toBeVisible();
    await expect(page.getByText('¥79.00')).toBeVisible();
    // Exactly one pricing request before the switch is the baseline; the second entry in the list
    // then belongs to the change of pickup.
    await expect.poll(() => pricing.length).toBe(1);

    await page.getByRole('radio', { name: '是' }).click();
    await expect.poll(() => pricing.length).toBe(2);
    // Pricing carries the flag in the query string, while the create request checked below carries
    // it in its body.
    expect(new URL(pricing[1]!.url()).searchParams.get('hashSelfHelp')).toBe('true');
    await expect(page.getByText('￥0.00')).toBeVisible();
    await expect(page.getByText(/共计：¥69\.00/)).toBeVisible();
    await expect(page.getByText('¥79.00').filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' }).getByText('¥69.00')).toBeVisible();
    const created = await replyOf<OrderRecord>(creates[0]!);
    expect(bodyOf(creates[0]!)).toMatchObject({ hashSelfHelp: true });
    expect(await order(request, token, created.id)).toMatchObject({ amountPayable: 69, freight: 0, hashSelfHelp: true });
    await call(request, token, 'post', `/order/order/cancel/${created.id}`);
  });
});
