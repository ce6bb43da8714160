/*
 * Buys products end to end in the browser, from the detail page, a prepared checkout address or
 * the cart, through to the payment result, and compares the screen with the requests sent and the
 * orders the server holds. Tests set up members, receivers, points and cart lines through the API,
 * then act on the page while record or apiCalls collects its traffic. Those collectors return
 * arrays that keep filling, so they must be created before the action they count. Journeys with
 * the shared seed member mark most orders with their own memo and cancel some that stay unpaid,
 * while the cart journeys use fresh members whose carts start empty.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { expect, signInByApi, storeSignIn, test } from './support/fixtures';
import { memberApi, passwordToken, setPoints, type Envelope } from './support/memberApi';

// Seed facts: member 13800000001 (dianYinStatus 1, 500 points, default receiver 林薇, second receiver 林建国),
// member 13800000002 (dianYinStatus 0); product 3 (merchant 1, one SKU), 14 (merchant 3), 6 (300 points),
// 9 (service with a service area), 11 (coupon).
/**
 * New members have no collection account, which a direct purchase of physical goods needs: those
 * journeys buy as the seed member, whose receivers they leave as they found them.
 */
const BUYER = '13800000001';

/**
 * The time alone could be equal in two parallel workers, so up to six random base-36 characters
 * follow it. The slice from 2 drops the leading "0." of the random number.
 */
const uniqueMemo = () => `e2e ${Date.now()} ${Math.random().toString(36).slice(2, 8)}`;

/** A message of this run's own, so that the server's repeat guard never takes a parallel run's order for ours. */
async function ownMemo(page: Page, memo = uniqueMemo()): Promise<void> {
  // The default is evaluated on each call, so two calls without a memo write different texts. A
  // test that wants two identical purchases has to pass the same memo twice.
  await page.getByPlaceholder('建议留言前先与卖家沟通确认').fill(memo);
}

async function passwordSignIn(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  // Signs in through the API instead of the login form. Callers do this before their first
  // page.goto, and the returned token lets them make API calls as the same member that the page
  // uses.
  const token = await passwordToken(request, mobile);
  await storeSignIn(page, token);
  return token;
}

interface ProductDetail {
  id: number;
  name: string;
  price: number;
  pointProduct: boolean;
  coverImg: { url: string } | null;
  merchant: { id: number; name: string };
  /**
   * The specJson field is JSON held as text. The goods checkout passes it on as text, while
   * serviceUrl parses it first.
   */
  skuList: { id: number; specJson: string; price: number; availableStock: number }[];
}

const product = (request: APIRequestContext, token: string, id: number) => memberApi(request, token).get<ProductDetail>(`/member/product/id/${id}`);

/** The checkout hand-over of the physical detail page: one group, one line with the product id. */
function directUrl(detail: ProductDetail): string {
  // Takes the first SKU that still has stock. A product that is sold out entirely gives undefined
  // here, and the test stops when the SKU's fields are read.
  const sku = detail.skuList.find((entry) => entry.availableStock > 0)!;
  const item = [
    {
      merchantId: detail.merchant.id,
      merchantName: detail.merchant.name,
      pointProduct: detail.pointProduct,
      items: [
        {
          id: detail.id,
          skuId: sku.id,
          quantity: 1,
          stock: sku.availableStock,
          spec: sku.specJson,
          price: sku.price,
          coverImg: detail.coverImg,
          name: detail.name,
          rankIdentity: null,
        },
      ],
    },
  ];
  // The whole list travels as one query value, so it has to be encoded: a raw & or # in a product
  // name would cut the JSON short.
  return `/pages/order/checkout/substance?item=${encodeURIComponent(JSON.stringify(item))}&created=1`;
}

function serviceUrl(kind: 'services' | 'coupon', detail: ProductDetail, region: Record<string, string> = {}): string {
  const sku = detail.skuList.find((entry) => entry.availableStock > 0)!;
  // Unlike the goods checkout, this hand-over is a single object with one merchant and one
  // product, not a list of groups. The region is spread in last and lands among the product's
  // fields; a coupon passes none, and the empty default adds nothing.
  const item = {
    merchant: { id: detail.merchant.id, name: detail.merchant.name },
    product: {
      id: detail.id,
      skuId: sku.id,
      quantity: 1,
      stock: sku.availableStock,
      spec: JSON.parse(sku.specJson || '{}'),
      price: sku.price,
      coverUrl: detail.coverImg?.url ?? '',
      name: detail.name,
      pointProduct: detail.pointProduct,
      ...region,
    },
  };
  return `/pages/order/checkout/${kind}?item=${encodeURIComponent(JSON.stringify(item))}`;
}

async function addReceiver(request: APIRequestContext, token: string): Promise<void> {
  // A checkout opened after this shows the new receiver without a choice being made, because it is
  // added as the default.
  await memberApi(request, token).post('/member/receiver/add', {
    consignee: '周敏',
    phone: '13911112222',
    province: '上海市',
    city: '上海市',
    county: '浦东新区',
    countyId: 310115,
    address: '张江路 88 号',
    zipCode: null,
    tag: '家',
    defaulted: true,
  });
}

/** The requests the page sent to one path, counted as they go. */
function record(page: Page, path: string): Request[] {
  // The array is returned empty and grows as the page works. Read its length after something
  // visible has happened or through expect.poll, not right after the tap.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // The path must match exactly and the query is ignored. A recorder for /order/order/create
    // therefore does not count /order/order/create-payment-calculate, and the two checkout paths
    // stay apart in the same way.
    if (new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

async function replyOf<T>(request: Request): Promise<T> {
  // Waits for the response if it is still under way. The response is null when the request failed,
  // which ends the test here. Just the data part is returned, so a refusal has to be examined with
  // answer instead.
  const response = await request.response();
  return ((await response!.json()) as Envelope<T>).data;
}

const bodyOf = (request: Request) => request.postDataJSON() as Record<string, unknown>;
/**
 * Pricing a direct purchase sends its input in the query string, while pricing a cart sends it in
 * the body. This reader is for the former and bodyOf for the latter; the values read here are all
 * strings.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

async function payInSheet(page: Page, answer: '确认支付' | '取消支付') {
  // Confirms whichever method is already selected and then answers the sheet named 模拟支付. A test
  // that picks 电银支付 gets a sheet with another name and has to go through these steps itself.
  const picker = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: '确定' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: answer }).click();
}

/** Requests of the app's own API (pictures and scripts left out), by path. */
function apiCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    // The pattern is anchored at the start of the path, so page addresses under /pages/ and the
    // sandbox's own /__sandbox/ calls do not count.
    if (/^\/(member|order|other)\//.test(pathname)) seen.push(pathname);
  });
  return seen;
}

/**
 * The tests check amountPayable on an order as it was created and amount once it is paid. For the
 * points purchase in the cart both are 0, and pointPaid holds the 300 points.
 */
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

/**
 * The id is that of the cart line, not of the SKU. Checkout calls send it in cartItemIds, grouped
 * under the line's merchantId.
 */
interface CartLine {
  id: number;
  skuId: number;
  merchantId: number;
  quantity: number;
}

/** The whole envelope of a call, a refusal included. */
async function answer<T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<Envelope<T>> {
  // Calls the path directly with the member's token, because the memberApi methods hand back the
  // data alone and a test of a refusal needs code and msg.
  const response = await request.fetch(path, { method, headers: { 'x-token': token }, data });
  return (await response.json()) as Envelope<T>;
}

/**
 * The data argument is used for post only; with get it is dropped without notice.
 */
const call = <T>(request: APIRequestContext, token: string, method: 'get' | 'post', path: string, data?: unknown): Promise<T> =>
  method === 'get' ? memberApi(request, token).get<T>(path) : memberApi(request, token).post<T>(path, data);

/**
 * Takes the first SKU whatever its stock, unlike directUrl, which skips those that are sold out.
 */
const firstSku = async (request: APIRequestContext, token: string, productId: number) => (await product(request, token, productId)).skuList[0]!;

async function addToCart(request: APIRequestContext, token: string, productId: number, quantity: number): Promise<CartLine> {
  const sku = await firstSku(request, token, productId);
  await call(request, token, 'post', '/member/cart/add', { skuId: sku.id, quantity });
  // The line is looked up by SKU in the cart list after adding, since its id is what a later
  // checkout has to send.
  return (await call<CartLine[]>(request, token, 'get', '/member/cart/list')).find((line) => line.skuId === sku.id)!;
}

const order = (request: APIRequestContext, token: string, id: number) => call<OrderRecord>(request, token, 'get', `/order/order/id/${id}`);

async function buyFromDetail(page: Page, productId: number): Promise<void> {
  await page.goto(`/pages/product/view/substance?id=${productId}`);
  // The detail page and its SKU dialog both have a button with this name. The first tap opens the
  // dialog, and the second is scoped to the dialog.
  await page.getByRole('button', { name: '立即购买' }).first().click();
  await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
  await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
  // Waiting for the default receiver keeps the caller from submitting before it has loaded. The
  // name belongs to the seed member, so this helper does not suit a fresh one.
  await expect(page.getByText('林薇')).toBeVisible();
}

test.describe('buying', () => {
  test('member 13800000001 buys a physical product directly, re-priced for another receiver, and pays', async ({ page, request }) => {
    await passwordSignIn(page, request, '13800000001');
    const pricing = record(page, '/order/order/create-payment-calculate');
    const creates = record(page, '/order/order/create');
    const paymentRequests = record(page, '/order/payment/checkout-calculate');

    await page.goto('/pages/product/view/substance?id=3');
    await page.getByRole('button', { name: '立即购买' }).first().click();
    await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();

    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
    await expect(page.getByText('林薇')).toBeVisible();
    await expect(page.getByText('默认', { exact: true })).toBeVisible();
    await expect(page.getByText('共计：')).toBeVisible();
    await expect(page.getByText('¥69.00').first()).toBeVisible();
    // Opening the checkout must price the order exactly once. The count then rises to 2 when
    // another receiver is chosen, and the second request has to carry a different receiverId.
    await expect.poll(() => pricing.length).toBe(1);
    const firstReceiver = queryOf(pricing[0]).receiverId;
    expect(firstReceiver).toBeTruthy();

    await page.getByRole('button', { name: '选择收货地址' }).click();
    await expect(page).toHaveURL(/\/pages\/address\/address\?from=order/);
    await page.getByText('林建国').first().click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?/);
    await expect(page.getByText('林建国')).toBeVisible();
    await expect.poll(() => pricing.length).toBe(2);
    expect(queryOf(pricing[1]).receiverId).not.toBe(firstReceiver);

    // The double tap is deliberate: two quick taps must still create one order. The same is tried
    // below on the method picker and on the payment sheet.
    await page.getByRole('button', { name: '提交订单' }).dblclick();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await expect(picker).toBeVisible();
    await expect(picker.getByText('支付宝支付')).toBeVisible();
    await expect(picker.getByText('电银支付')).toBeVisible();
    // Goods bought directly offer 支付宝支付 and 电银支付 but not 微信支付. The service purchase further down
    // expects the reverse for the last two.
    await expect(picker.getByText('微信支付')).toHaveCount(0);
    expect(creates).toHaveLength(1);
    // The expected sum comes from the server's reply, because the change of receiver may have
    // changed the price. Number makes sure that toFixed works on it below.
    const amount = Number((await replyOf<{ amountPayable: number }>(creates[0])).amountPayable);

    await picker.getByRole('button', { name: '确定' }).dblclick();
    const sheet = page.getByRole('dialog', { name: '模拟支付' });
    await expect(sheet).toBeVisible();
    // The settle path contains the transaction number, which is known only from the reply to the
    // payment request. This recorder therefore starts here, just before the tap it has to count.
    const settles = record(page, `/__sandbox/payments/${(await replyOf<{ paymentTransactionSn: string }>(paymentRequests[0])).paymentTransactionSn}/settle`);
    await sheet.getByRole('button', { name: '确认支付' }).dblclick();

    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByText(`实付：¥ ${amount.toFixed(2)}`)).toBeVisible();
    expect(settles).toHaveLength(1);
    expect(paymentRequests).toHaveLength(1);
    expect(bodyOf(paymentRequests[0])).toMatchObject({ paymentPluginId: 'alipayMobilePaymentPlugin' });
    // A payment names its orders in a list, because one payment can cover several; a direct
    // purchase has one.
    const orderId = (bodyOf(paymentRequests[0]).ids as number[])[0];

    await page.getByRole('button', { name: '查看订单' }).click();
    // The $ at the end matters: without it, id 12 would also match an address ending in 123.
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/substance\\?id=${orderId}$`));
  });

  test('a cancelled payment ends on "支付失败" and "重新支付" pays it', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    await page.goto(directUrl(await product(request, token, 13)));
    await expect(page.getByText('林薇')).toBeVisible();
    await ownMemo(page);
    await page.getByRole('button', { name: '提交订单' }).click();
    await payInSheet(page, '取消支付');

    await expect(page.getByRole('heading', { name: '支付失败' })).toBeVisible();
    await expect(page.getByText('很抱歉！您的支付失败，请重新支付')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/order\/payment\?type=fail&info=/);

    await page.getByRole('button', { name: '重新支付' }).click();
    // Paying again opens the payment sheet straight away, with no second choice of method, so
    // payInSheet would wait here for a picker that the test does not expect.
    const sheet = page.getByRole('dialog', { name: '模拟支付' });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByText('实付：¥ ')).toBeVisible();
  });

  test('the e-bank method opens the mini program and the checks find the payment', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    const paymentRequests = record(page, '/order/payment/checkout-calculate');
    await page.goto(directUrl(await product(request, token, 15)));
    await expect(page.getByText('林薇')).toBeVisible();
    await ownMemo(page);
    await page.getByRole('button', { name: '提交订单' }).click();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    // The method is changed before confirming, which is why this test does not use payInSheet.
    await picker.getByText('电银支付').click();
    await picker.getByRole('button', { name: '确定' }).click();
    const sheet = page.getByRole('dialog', { name: '模拟小程序支付' });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '完成支付' }).click();
    await expect(page.getByRole('heading', { name: '支付成功' })).toBeVisible();
    expect(bodyOf(paymentRequests[0])).toMatchObject({ paymentPluginId: 'eBankAppPayPlugin' });
  });

  test('a points product covered by the points goes straight to the success page', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    // enough for the runs beside this one that spend points of the same member
    await setPoints(request, token, 3000);
    const creates = record(page, '/order/order/create');
    await page.goto(directUrl(await product(request, token, 6)));
    await expect(page.getByText('积分支付')).toBeVisible();
    await expect(page.getByText('剩余支付：')).toBeVisible();
    await page.getByRole('button', { name: '提交订单' }).click();

    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByText('实付：¥ 0.00')).toBeVisible();
    expect(creates.length).toBe(1);
    expect(bodyOf(creates[0])).toMatchObject({ paymentMethod: 'point' });
    // With the method set to point, paymentAmount is counted in points and not in money. The cart
    // journey with the same product checks the exact figure, 300.
    expect(Number(bodyOf(creates[0]).paymentAmount)).toBeGreaterThan(0);
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0);
  });

  test('member 13800000002 without collection information is sent to fill it in', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, '13800000002');
    // The receiver has to exist first. Without one the checkout stops at the request to choose an
    // address, as the next test shows, and never reaches the missing 电银 information.
    await addReceiver(request, token);
    const creates = record(page, '/order/order/create');
    await page.goto(directUrl(await product(request, token, 3)));
    await expect(page.getByText('周敏')).toBeVisible();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('您还未填写电银信息')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/collection\/information/);
    // The page stops the purchase by itself, so no order is left on the server for this member.
    expect(creates).toHaveLength(0);
  });

  test('a checkout without a receiver asks for one', async ({ page, request, member }) => {
    await page.goto(directUrl(await product(request, member.token, 3)));
    await expect(page.getByText('新建收货地址')).toBeVisible();
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('请选择收货地址')).toBeVisible();
  });

  test('a cart purchase from two merchants is priced once, ordered as two orders and paid together', async ({ page, request, member }) => {
    await addReceiver(request, member.token);
    // The two products belong to different merchants, so the checkout has two groups and the
    // server creates one order for each.
    for (const id of [3, 14]) {
      const detail = await product(request, member.token, id);
      await memberApi(request, member.token).post('/member/cart/add', { skuId: detail.skuList[0].id, quantity: 1 });
    }
    const pricing = record(page, '/order/order/checkout-payment-calculate');
    const checkouts = record(page, '/order/order/checkout');
    const paymentRequests = record(page, '/order/payment/checkout-calculate');

    await page.goto('/pages/cart/cart');
    await expect(page.getByRole('button', { name: '去结算' })).toBeVisible();
    await page.getByText('全选').click();
    await page.getByRole('button', { name: '去结算(2)' }).click();

    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
    await expect(page.getByText('薇摩拉官方旗舰店')).toBeVisible();
    await expect(page.getByText('青禾美妆集合店')).toBeVisible();
    await expect.poll(() => pricing.length).toBe(1);
    const reply = await replyOf<{ result: { amount: number }[] }>(pricing[0]);
    expect(reply.result).toHaveLength(2);
    // Each amount is rounded to whole cents before adding, and the total is divided once at the
    // end. Adding 0.1 and 0.2 directly gives 0.30000000000000004, while 10 + 20 cents gives
    // exactly 0.3.
    const sum = reply.result.reduce((total, entry) => total + Math.round(entry.amount * 100), 0) / 100;
    await expect(page.getByText(`¥${sum.toFixed(2)}`, { exact: true }).last()).toBeVisible();

    await page.getByRole('button', { name: '提交订单' }).click();
    await payInSheet(page, '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    // Checked after the payment, so a second pricing caused by submitting would show up here as
    // well.
    expect(pricing).toHaveLength(1);
    expect(checkouts).toHaveLength(1);
    const created = await replyOf<{ id: number }[]>(checkouts[0]);
    expect(created).toHaveLength(2);
    // One payment request has to name both orders, in the order in which the checkout reply listed
    // them.
    expect(bodyOf(paymentRequests[0]).ids).toEqual(created.map((order) => order.id));
    await expect(page.getByText(`实付：¥ ${sum.toFixed(2)}`)).toBeVisible();
  });

  test('a service with a chosen area and a coupon are bought as orders of their kind', async ({ page, request, member }) => {
    const region = { serviceProvince: '广东省', serviceCity: '深圳市', serviceCountry: '南山区' };
    const creates = record(page, '/order/order/create');
    const paymentRequests = record(page, '/order/payment/checkout-calculate');

    await page.goto(serviceUrl('services', await product(request, member.token, 9), region));
    await expect(page.getByText('广东省深圳市南山区')).toBeVisible();
    await page.getByRole('button', { name: '提交订单' }).click();
    const picker = page.getByRole('dialog', { name: '选择支付方式' });
    await expect(picker.getByText('微信支付')).toBeVisible();
    await expect(picker.getByText('电银支付')).toHaveCount(0);
    await payInSheet(page, '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    expect(bodyOf(creates[0])).toMatchObject(region);
    // A service is not shipped: the order carries the chosen area in place of a receiver, and this
    // fresh member has no receiver at all.
    expect(bodyOf(creates[0])).not.toHaveProperty('receiverId');
    const serviceOrder = (bodyOf(paymentRequests[0]).ids as number[])[0];
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/services\\?id=${serviceOrder}$`));
    expect((await memberApi(request, member.token).get<{ type: string }>(`/order/order/id/${serviceOrder}`)).type).toBe('services');

    await page.goto(serviceUrl('coupon', await product(request, member.token, 11)));
    await page.getByRole('button', { name: /发票/ }).click();
    const invoice = page.getByRole('dialog', { name: '发票' });
    await invoice.getByRole('radio', { name: '个人普通发票' }).click();
    // The invoice is confirmed once with its fields still empty. The dialog must complain and stay
    // open, since the fields are then filled in the same dialog.
    await invoice.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('请填写发票抬头')).toBeVisible();
    await invoice.getByLabel('发票抬头').fill('周敏');
    await invoice.getByLabel('收票人手机').fill('13911112222');
    await invoice.getByLabel('收票地址').fill('上海市浦东新区张江路 88 号');
    await invoice.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: /发票.*个人普通发票/ })).toBeVisible();
    await page.getByRole('button', { name: '提交订单' }).click();
    await payInSheet(page, '确认支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    // The recorders have been running since before the service purchase, so index 0 is the service
    // and index 1 the coupon.
    const couponOrder = (bodyOf(paymentRequests[1]).ids as number[])[0];
    expect(bodyOf(creates[1]).invoiceVO).toMatchObject({ type: 'personal', typeName: '个人普通发票', title: '周敏' });
    await page.getByRole('button', { name: '查看订单' }).click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/view/coupon\\?id=${couponOrder}$`));
    expect((await memberApi(request, member.token).get<{ type: string }>(`/order/order/id/${couponOrder}`)).type).toBe('coupon');
  });

  test('the cart saves quantities and removes lines in manage mode', async ({ page, request, member }) => {
    const detail = await product(request, member.token, 3);
    await memberApi(request, member.token).post('/member/cart/add', { skuId: detail.skuList[0].id, quantity: 1 });
    await page.goto('/pages/cart/cart');
    await expect(page.getByText(detail.name)).toBeVisible();
    await expect(page.getByRole('button', { name: '去结算' })).toBeVisible();

    const line = page.getByRole('listitem').filter({ hasText: detail.name });
    await line.getByRole('button', { name: /增加/ }).click();
    // A number input has the role spinbutton and a plain one textbox; either is accepted.
    await expect(line.getByRole('spinbutton').or(line.getByRole('textbox'))).toHaveValue('2');
    // The screen may show 2 before the change is saved, so the server's cart is polled. Index 0 is
    // enough because this member has a single line.
    await expect
      .poll(async () => (await memberApi(request, member.token).get<{ quantity: number }[]>('/member/cart/list'))[0].quantity)
      .toBe(2);

    await line.getByRole('checkbox').check();
    // The figure on the button counts pieces, not lines: one line with quantity 2 gives 2, just as
    // two lines of one piece each do.
    await expect(page.getByRole('button', { name: '去结算(2)' })).toBeVisible();
    await expect(page.getByText('合计：')).toBeVisible();

    await page.getByRole('button', { name: '管理' }).click();
    await expect(page.getByText('合计：')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /去结算/ })).toHaveCount(0);
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('购物车还是空的')).toBeVisible();
    // The empty cart is confirmed by the server too, since the text on the screen alone would not
    // prove that the line was deleted there.
    expect(await memberApi(request, member.token).get<unknown[]>('/member/cart/list')).toEqual([]);
  });

  // The loop runs while tests are being collected and registers one test per payment method, each
  // named after its sheet.
  for (const [method, sheetName] of [
    ['电银支付', '模拟小程序支付'],
    ['支付宝支付', '模拟支付'],
  ] as const) {
    test(`going back from the ${sheetName} sheet leaves no mask, no sheet and no payment behind`, async ({ page, request }) => {
      const token = await passwordSignIn(page, request, BUYER);
      const api = memberApi(request, token);
      const created: Array<{ id: number }> = [];
      // Reads the reply as soon as it arrives, because the order id is needed after the page has
      // gone back from the checkout.
      page.on('response', (response) => {
        if (new URL(response.url()).pathname !== '/order/order/create') return;
        void response.json().then((body: Envelope<{ id: number }>) => created.push(body.data));
      });
      const checks = apiCalls(page);

      await page.goto('/pages/product/view/substance?id=16');
      await page.getByRole('button', { name: '立即购买' }).first().click();
      await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
      await expect(page.getByText('林薇')).toBeVisible();
      await ownMemo(page);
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
      // The click needs the button to receive it, so a mask left on top would make this step fail.
      await expect(page.getByRole('dialog', { name: '选择商品规格' })).toBeVisible();

      await expect(page.getByText('加载中...')).toHaveCount(0);
      const order = created[0]!;
      // nothing was paid behind the member's back, and nobody keeps asking
      expect((await api.get<{ status: string }>(`/order/order/id/${order.id}`)).status).toBe('pendingPayment');
      // Checks made while the sheet was open are allowed, so the count is not required to be zero,
      // only to stay the same. With 2 checks so far, it must still be 2 after two and a half
      // seconds.
      const asked = checks.filter((path) => path.startsWith('/order/payment/check/')).length;
      await page.waitForTimeout(2500);
      expect(checks.filter((path) => path.startsWith('/order/payment/check/')).length).toBe(asked);
      // The order is unpaid and belongs to the shared seed member, so it is cancelled once its
      // state has been checked.
      await api.post(`/order/order/cancel/${order.id}`);
    });
  }

  test('a second purchase of the same product within 10 s is a new order, paid in full', async ({ page, request }) => {
    const token = await passwordSignIn(page, request, BUYER);
    const creates = record(page, '/order/order/create');
    // Both purchases use this one memo. With different texts the orders would not be identical,
    // and the server's repeat guard would not be put to the test.
    const memo = uniqueMemo();

    await buyFromDetail(page, 22);
    await ownMemo(page, memo);
    await page.getByRole('button', { name: '提交订单' }).click();
    await payInSheet(page, '确认支付');
    await expect(page.getByText('实付：¥ 149.00')).toBeVisible();

    // back to the product and the same purchase again, well within the repeat window
    await page.goBack();
    // One step back from the success page has to land on the product, so the used checkout must
    // not be waiting in the history.
    await expect(page).toHaveURL(/\/pages\/product\/view\/substance\?id=22/);
    await page.getByRole('button', { name: '立即购买' }).first().click();
    await page.getByRole('dialog', { name: '选择商品规格' }).getByRole('button', { name: '立即购买' }).click();
    await expect(page.getByText('林薇')).toBeVisible();
    await ownMemo(page, memo);
    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' }).getByText('¥149.00')).toBeVisible();
    await payInSheet(page, '确认支付');
    await expect(page.getByText('实付：¥ 149.00')).toBeVisible();

    expect(creates).toHaveLength(2);
    // The replies show the orders as they were at creation, where the second must be unpaid with
    // 149 due. Reading both again by id then shows the present state, with each paid and waiting
    // for shipment. A reply that returned the first order once more would fail on the id.
    const [first, second] = await Promise.all(creates.map((request) => replyOf<OrderRecord>(request)));
    expect(second!.id).not.toBe(first!.id);
    expect(second).toMatchObject({ status: 'pendingPayment', amountPayable: 149 });
    for (const created of [first!, second!]) {
      expect(await order(request, token, created.id)).toMatchObject({ status: 'pendingShipment', amount: 149 });
    }
  });

  test('a points product bought through the cart is paid with points, as from its detail', async ({ page, request, member }) => {
    await addReceiver(request, member.token);
    // The balance is set to a known 500, so that spending 300 leaves exactly the 200 checked at
    // the end.
    await setPoints(request, member.token, 500);
    await addToCart(request, member.token, 6, 1);
    const checkouts = record(page, '/order/order/checkout');

    await page.goto('/pages/cart/cart');
    await page.getByRole('checkbox', { name: '选择 旅行装柔润护手霜' }).check();
    await page.getByRole('button', { name: '去结算(1)' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
    await expect(page.getByText('积分支付')).toBeVisible();
    await expect(page.getByText('300', { exact: true })).toBeVisible();
    await expect(page.getByText('剩余支付：')).toBeVisible();
    await expect(page.getByText('¥0.00', { exact: true })).toBeVisible();
    // The price is 300 points and must not appear as money. The filter is needed because
    // toHaveCount also counts elements that are in the page but hidden.
    await expect(page.getByText('¥300.00').filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '选择支付方式' })).toHaveCount(0);

    expect(checkouts).toHaveLength(1);
    expect(bodyOf(checkouts[0]!)).toMatchObject({ paymentAmount: 300, paymentMethod: 'point' });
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
    // The recorder sees the page's own traffic only, so the direct calls made above do not count.
    // Zero means that the cart refused before asking the server for a price.
    expect(pricing).toHaveLength(0);

    await page.getByRole('checkbox', { name: '选择 旅行装柔润护手霜' }).uncheck();
    await page.getByRole('button', { name: '去结算(1)' }).click();
    await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
    await expect(page.getByRole('button', { name: '焕亮净澈卸妆油' })).toBeVisible();
    await expect(page.getByText('¥129.00').filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByText(/积分/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('共计：')).toBeVisible();
    // The line that was unticked stays in the cart but must not reach the pricing request.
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
    // Buying the stock less three leaves exactly 3 pieces: with 50 in stock this takes 47. That is
    // below the 8 in the first member's cart, which is what the checkout has to notice.
    const bought = await addToCart(request, other.token, productId, stock - 3);
    // The order is placed but never paid; creating it is enough to take the pieces out of the
    // available stock.
    const [sold] = await call<{ id: number }[]>(request, other.token, 'post', '/order/order/checkout', {
      items: [{ merchantId: bought.merchantId, cartItemIds: [bought.id] }],
      paymentAmount: 0,
      hashSelfHelp: true,
    });

    // Everything after the large order sits in this block, so the cancellation runs even when a
    // check fails. Otherwise the product would stay at 3 pieces for later runs.
    try {
      await page.getByRole('button', { name: '去结算(8)' }).click();
      await expect(page).toHaveURL(/\/pages\/order\/checkout\/substance\?item=/);
      await expect(page.getByText(/库存不足，最多可购买3件/)).toBeVisible();
      // no money field left empty, no control of a direct purchase, nothing to submit
      await expect(page.getByText('是否自提').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText('小计：').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByText('共计：').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: '提交订单' })).toBeDisabled();

      // Nothing is tapped to get here: the page returns to the cart on its own. The checks above
      // must therefore run while the checkout is still on the screen.
      await expect(page).toHaveURL(/\/pages\/cart\/cart$/);
      await expect(page.getByText(/库存仅剩3件，已为您调整数量/)).toBeVisible();
      // The cart on the server has to be lowered from 8 to 3 as well, not just the number shown.
      // The line is found by its id, so replacing it with a new line would fail.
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
    // The freight is matched with the full-width sign ￥ and the totals with ¥. They are different
    // characters, so swapping them would match nothing. Here 69 for the goods and 10 for freight
    // make 79.
    await expect(page.getByText('￥10.00')).toBeVisible();
    await expect(page.getByText('¥79.00')).toBeVisible();
    await expect.poll(() => pricing.length).toBe(1);

    await page.getByRole('radio', { name: '是' }).click();
    // Choosing pickup must send a second pricing request. Freight then falls to 0 and the total to
    // 69, and the old total of 79 may not remain visible.
    await expect.poll(() => pricing.length).toBe(2);
    expect(new URL(pricing[1]!.url()).searchParams.get('hashSelfHelp')).toBe('true');
    await expect(page.getByText('￥0.00')).toBeVisible();
    await expect(page.getByText(/共计：¥69\.00/)).toBeVisible();
    await expect(page.getByText('¥79.00').filter({ visible: true })).toHaveCount(0);

    await page.getByRole('button', { name: '提交订单' }).click();
    await expect(page.getByRole('dialog', { name: '选择支付方式' }).getByText('¥69.00')).toBeVisible();
    const created = await replyOf<OrderRecord>(creates[0]!);
    expect(bodyOf(creates[0]!)).toMatchObject({ hashSelfHelp: true });
    // Reads the order back from the server, so that the price shown in the picker is also the one
    // that was stored.
    expect(await order(request, token, created.id)).toMatchObject({ amountPayable: 69, freight: 0, hashSelfHelp: true });
    // The order was never paid, so it is cancelled to leave nothing open on the shared seed
    // member.
    await call(request, token, 'post', `/order/order/cancel/${created.id}`);
  });
});
