/*
 * Runs the order list, order detail, member actions, after-sales, logistics traces and comments
 * against a server started anew for each test, with seeded orders and a clock the test moves by
 * hand. Requests go through get and post with the token from beforeEach, while stock is read
 * straight from the database. Several tests build on one rule: an unpaid order past its deadline
 * keeps the status pendingPayment and is told apart by hasExpired. Refusals come back as a code
 * and message in the reply, and snapshots taken before and after show where nothing may be
 * written.
 */
import type { LogisticsTrace, OrderRecord, Page, ProductDetail } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { SEED_ORDERS, SEED_VOUCHER_CODES } from '../seed/orders';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  // Without a number, signIn gives the token of the member who owns the seeded orders; the tests
  // that need a stranger to them pass another number.
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * The default for `as` is evaluated at the call, so it picks up the token the current test's
 * beforeEach has just set.
 */
const get = <T>(url: string, as = token) => server.call<T>('GET', url, undefined, as);
const post = <T = null>(url: string, body?: object, as = token) => server.call<T>('POST', url, body, as);
/**
 * Returns the data alone and drops code and msg, so tests of a refused read call get instead.
 */
const detail = async (id: number) => (await get<OrderRecord>(`/order/order/id/${id}`)).data;
/**
 * Reads the row directly; going through an order endpoint could expire a lapsed order and change
 * the very stock being measured.
 */
const stockOf = (skuId: number) => server.db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(skuId)!.stock;

describe('the order list', () => {
  it('lists every order of the member, newest first, ten a page', async () => {
    const first = await get<Page<OrderRecord>>('/order/order/list?pageNumber=1');
    // no count over the whole history: the next page is known to exist, not the number of pages
    expect(first.data).toMatchObject({ totalPages: 2, pageNumber: 1 });
    expect(first.data.content).toHaveLength(10);
    expect(first.data.content[0]!.id).toBe(SEED_ORDERS.pendingPayment.id);
    const second = await get<Page<OrderRecord>>('/order/order/list?pageNumber=2');
    expect(second.data.content).toHaveLength(3);
    expect(second.data.totalPages).toBe(2);
    // Past the end the total is one less than the page asked for: an empty page 3 says 2, as an
    // empty page 1 says 0 for the member without orders below.
    expect((await get<Page<OrderRecord>>('/order/order/list?pageNumber=3')).data).toMatchObject({ content: [], totalPages: 2 });
  });

  // The second column goes into the query string as it stands. %25 arrives as a single %, which in
  // an unescaped LIKE would match any text, so the empty result shows that it is searched for
  // literally.
  it.each<[string, string, number[]]>([
    ['待付款 (expired ones included)', 'status=pendingPayment', [SEED_ORDERS.pendingPayment.id, SEED_ORDERS.expired.id]],
    ['待收货', 'status=shipped', [SEED_ORDERS.shipped.id, SEED_ORDERS.shippedSelfPickup.id]],
    ['待评价', 'status=received', [SEED_ORDERS.received.id]],
    ['a product name', 'keyword=慕斯', [SEED_ORDERS.expired.id]],
    ['an order number', `keyword=${SEED_ORDERS.coupon.snTail}`, [SEED_ORDERS.coupon.id]],
    ['a LIKE wildcard, taken as itself', 'keyword=%25', []],
  ])('filters by %s', async (_case, query, ids) => {
    const reply = await get<Page<OrderRecord>>(`/order/order/list?pageNumber=1&${query}`);
    // Both sides are sorted by number, so these cases check which orders match and not the order
    // they come in.
    expect(reply.data.content.map((o) => o.id).sort((a, b) => a - b)).toEqual(ids.sort((a, b) => a - b));
  });

  it('takes the "全部" tab\'s text "null" as every status', async () => {
    // pageSize=20 puts all 13 orders on one page; with the usual ten the count would stop at 10.
    const all = await get<Page<OrderRecord>>('/order/order/list?pageNumber=1&pageSize=20&status=null');
    expect(all.data.content).toHaveLength(13);
  });

  it('refuses an unknown status', async () => {
    expect(await get('/order/order/list?pageNumber=1&status=lost')).toMatchObject({ code: 1, msg: '订单状态不正确' });
  });

  it('is empty for a member without orders', async () => {
    const other = await server.signIn('13800000002');
    expect((await get<Page<OrderRecord>>('/order/order/list?pageNumber=1', other)).data).toMatchObject({ content: [], totalPages: 0 });
  });
});

describe('the seeded orders', () => {
  it('reads each state as the screens need it', async () => {
    expect(await detail(SEED_ORDERS.pendingPayment.id)).toMatchObject({ status: 'pendingPayment', hasExpired: false, amountPayable: 79, expire: expect.any(Number) });
    // Expiry is a flag, not a status: a lapsed order still reads pendingPayment, but nothing is
    // payable any more.
    expect(await detail(SEED_ORDERS.expired.id)).toMatchObject({ status: 'pendingPayment', hasExpired: true, amountPayable: 0 });
    expect(await detail(SEED_ORDERS.pendingShipment.id)).toMatchObject({ invoice: { type: 'personal' }, paymentPluginName: '支付宝', expire: null });
    const shipped = await detail(SEED_ORDERS.shipped.id);
    // The last receipt date is derived from shipping, seven days later; the automatic receipt
    // tested below uses the same span.
    expect(shipped.latestReceiveDate).toBe(shipped.shippingDate! + 7 * DAY);
    expect(await detail(SEED_ORDERS.shippedSelfPickup.id)).toMatchObject({ hashSelfHelp: true });
    expect(await detail(SEED_ORDERS.returning.id)).toMatchObject({ returnStatus: 'returning', returnMemo: '拍错了/多拍了' });
    expect(await detail(SEED_ORDERS.refunded.id)).toMatchObject({ returnStatus: 'completed' });
    expect(await detail(SEED_ORDERS.service.id)).toMatchObject({ type: 'services', member: { nickname: '薇拉', mobile: '13800000001' } });
    expect(await detail(SEED_ORDERS.points.id)).toMatchObject({ paymentPluginName: '积分支付', amount: 0 });
    const coupon = await detail(SEED_ORDERS.coupon.id);
    // Quantity 3 goes with three voucher codes, compared in order: two usable and one used. The
    // refund test below starts from this mix.
    expect(coupon).toMatchObject({ type: 'coupon', quantity: 3, merchant: { name: '薇摩拉美容券中心', address: expect.stringContaining('上海市') } });
    expect(coupon.electronicCouponCodeList.map((c) => [c.code, c.status])).toEqual([
      [SEED_VOUCHER_CODES[0], 'usable'],
      [SEED_VOUCHER_CODES[1], 'usable'],
      [SEED_VOUCHER_CODES[2], 'used'],
    ]);
  });
});

describe('order actions', () => {
  it('cancels an unpaid order and gives its stock back', async () => {
    const skuId = SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0]!;
    const stock = stockOf(skuId);
    expect((await post(`/order/order/cancel/${SEED_ORDERS.pendingPayment.id}`)).code).toBe(0);
    expect(await detail(SEED_ORDERS.pendingPayment.id)).toMatchObject({ status: 'canceled', amountPayable: 0 });
    expect(stockOf(skuId)).toBe(stock + 1);
    // a second cancel is refused and gives nothing back again
    expect(await post(`/order/order/cancel/${SEED_ORDERS.pendingPayment.id}`)).toMatchObject({ code: 1, msg: '只能取消待付款的订单' });
    expect(stockOf(skuId)).toBe(stock + 1);
  });

  it('lets an unpaid order expire at its deadline, giving its stock back once, even to the catalogue', async () => {
    const skuId = SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0]!;
    const stock = stockOf(skuId);
    // One millisecond short of 26 minutes the order is still open, and at 26 minutes exactly it
    // has lapsed, so the deadline itself already counts as expired.
    server.clock.advance(26 * MINUTE - 1);
    expect(await detail(SEED_ORDERS.pendingPayment.id)).toMatchObject({ hasExpired: false });
    server.clock.advance(1);
    // reading the order brings it up to date: its stock is back before the timer comes round
    expect(await detail(SEED_ORDERS.pendingPayment.id)).toMatchObject({ status: 'pendingPayment', hasExpired: true, amountPayable: 0 });
    expect(stockOf(skuId)).toBe(stock + 1);
    const product = await get<ProductDetail>(`/member/product/id/${SEED_PRODUCTS.noSpecs}`);
    expect(product.data.skuList[0]!.availableStock).toBe(stock + 1);
    // The list and the expiry run both get a chance to handle the lapsed order again. A second
    // return would show as stock + 2.
    await get('/order/order/list?pageNumber=1');
    server.runExpiry();
    expect(stockOf(skuId)).toBe(stock + 1);
    // The status is still pendingPayment here, so cancel has to look at the expiry as well;
    // otherwise it would give the piece back a second time.
    expect(await post(`/order/order/cancel/${SEED_ORDERS.pendingPayment.id}`)).toMatchObject({ code: 1, msg: '订单已过期，无需取消' });
    // Deleting works although the status still says pendingPayment, because expiry counts as an
    // end. The unexpired order in the table below is refused.
    expect((await post(`/order/order/delete/${SEED_ORDERS.pendingPayment.id}`)).code).toBe(0);
    expect(stockOf(skuId)).toBe(stock + 1);
  });

  it('confirms receipt of a shipped order', async () => {
    expect((await post(`/order/order/receive/${SEED_ORDERS.shipped.id}`)).code).toBe(0);
    expect(await detail(SEED_ORDERS.shipped.id)).toMatchObject({ status: 'received', latestReceiveDate: null });
  });

  it('receives a shipped order by itself seven days after shipping', async () => {
    const { shippingDate } = await detail(SEED_ORDERS.shipped.id);
    // The clock lands exactly on the limit and no timer is run: reading the detail is what turns
    // the order into a received one.
    server.clock.now = shippingDate! + 7 * DAY;
    expect(await detail(SEED_ORDERS.shipped.id)).toMatchObject({ status: 'received' });
  });

  it('deletes a finished order: it leaves the list and its detail', async () => {
    expect((await post(`/order/order/delete/${SEED_ORDERS.completed.id}`)).code).toBe(0);
    expect(await get(`/order/order/id/${SEED_ORDERS.completed.id}`)).toMatchObject({ code: 404, msg: '订单不存在' });
    expect((await get<Page<OrderRecord>>('/order/order/list?pageNumber=1&pageSize=20')).data.content).toHaveLength(12);
  });

  it.each<[string, string, number, string]>([
    ['cancel a paid order', 'cancel', SEED_ORDERS.pendingShipment.id, '只能取消待付款的订单'],
    ['delete an unpaid order', 'delete', SEED_ORDERS.pendingPayment.id, '只能删除已完成、已取消、已过期或已退款的订单'],
    ['delete an order in after-sales', 'delete', SEED_ORDERS.returning.id, '订单售后处理中，不能删除'],
    ['receive an order not shipped', 'receive', SEED_ORDERS.pendingShipment.id, '只能确认收货已发货的订单'],
  ])('refuses to %s and changes nothing', async (_case, action, id, msg) => {
    // Taken before the call, so a refusal that had already changed a row would show up in the
    // comparison.
    const before = snapshot(server.db);
    expect(await post(`/order/order/${action}/${id}`)).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('after-sales', () => {
  it('applies, withdraws, applies again and is refunded through the sandbox', async () => {
    const id = SEED_ORDERS.pendingShipment.id;
    expect(await post('/order/return/apply', { orderId: id, memo: '不想要了' })).toMatchObject({ code: 0, data: { id } });
    expect(await post('/order/return/apply', { orderId: id, memo: '不想要了' })).toMatchObject({ code: 1, msg: '该订单已在售后处理中' });
    const list = await get<Page<OrderRecord>>('/order/return/list?pageNumber=1');
    expect(list.data.content[0]).toMatchObject({ id, returnStatus: 'returning', returnMemo: '不想要了' });

    expect((await post(`/order/return/close/${id}`)).code).toBe(0);
    expect(await detail(id)).toMatchObject({ returnStatus: 'notReturn' });
    // Withdrawing needs an open case, so repeating it fails. The order is then free for the new
    // application below.
    expect(await post(`/order/return/close/${id}`)).toMatchObject({ code: 1, msg: '该订单没有进行中的售后申请' });

    await post('/order/return/apply', { orderId: id, memo: '质量问题' });
    const skuId = SEED_SKU_OF[SEED_PRODUCTS.twoSpecs]![0]!;
    // Read after the second application, so the extra piece found later comes from the refund and
    // not from applying.
    const stock = stockOf(skuId);
    // An open after-sales case takes precedence: this order waits to be shipped and would answer
    // ship without a case, as in the sandbox tests below, but here the step is refund.
    expect(await post(`/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 0, data: { step: 'refund', returnStatus: 'completed' } });
    expect(await detail(id)).toMatchObject({ returnStatus: 'completed' });
    expect(stockOf(skuId)).toBe(stock + 1);
    expect((await post(`/order/order/delete/${id}`)).code).toBe(0);
  });

  it('needs a reason', async () => {
    // A single blank counts as no reason, so the memo can't be judged by its length alone.
    expect(await post('/order/return/apply', { orderId: SEED_ORDERS.shipped.id, memo: ' ' })).toMatchObject({ code: 1, msg: '请选择申请原因' });
  });

  it('refunds the usable voucher codes of a coupon order', async () => {
    const id = SEED_ORDERS.coupon.id;
    await post('/order/return/apply', { orderId: id, memo: '不想要了' });
    await post(`/__sandbox/orders/${id}/advance`);
    // The codes go from usable, usable, used to refunded, refunded, used: a voucher already spent
    // is left as it is.
    expect((await detail(id)).electronicCouponCodeList.map((c) => c.status)).toEqual(['refunded', 'refunded', 'used']);
  });
});

describe('the sandbox moving an order on', () => {
  it('ships, receives and completes; shipping opens the trace and the receipt date', async () => {
    const id = SEED_ORDERS.pendingShipment.id;
    expect((await post<{ step: string }>(`/__sandbox/orders/${id}/advance`)).data.step).toBe('ship');
    const shipped = await detail(id);
    // The clock stands still between calls, so the shipping time can be compared exactly with
    // clock.now.
    expect(shipped).toMatchObject({ status: 'shipped', shippingDate: server.clock.now, latestReceiveDate: server.clock.now + 7 * DAY });

    server.clock.advance(DAY);
    const trace = await get<LogisticsTrace>(`/order/order/trace/${id}`);
    expect(trace.data).toMatchObject({ expTextName: '薇速达快递', tel: '400-820-6688', mailNo: expect.stringMatching(/^VX\d{12}$/) });
    expect(trace.data.logo).toMatch(/^\/files\/seed\/.+\.png$/);
    expect(trace.data.data.length).toBe(4);
    const times = trace.data.data.map((e) => e.time);
    // Sorting works in place, so it is done on a copy. Sorted ascending and then reversed, the
    // copy must equal the original, which means the newest entry comes first.
    expect([...times].sort().reverse()).toEqual(times);
    expect(trace.data.data.at(-1)!.context).toContain('已揽收');

    expect((await post<{ step: string }>(`/__sandbox/orders/${id}/advance`)).data.step).toBe('receive');
    expect((await get<LogisticsTrace>(`/order/order/trace/${id}`)).data.data[0]!.context).toContain('已签收');
    expect((await post<{ step: string }>(`/__sandbox/orders/${id}/advance`)).data.step).toBe('complete');
    // Ship, receive and complete use up the steps for goods, so a fourth advance has nothing left
    // to do.
    expect(await post(`/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 1, msg: '订单已结束，不能推进' });
  });

  it('expires an unpaid order at once, as its deadline would: stock and payment request given back once', async () => {
    const memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const receiverId = server.db.prepare<[number], { id: number }>('SELECT id FROM receiver WHERE member_id = ? AND defaulted = 1').get(memberId)!.id;
    // a SKU no seeded unpaid order holds
    const skuId = SEED_SKU_OF[SEED_PRODUCTS.twoSpecs]![0]!;
    const stock = stockOf(skuId);
    // the order waits on an open payment request
    const created = await post<OrderRecord>('/order/order/create', { skuId, quantity: 1, paymentAmount: 0, receiverId });
    const id = created.data.id;
    const payment = await post<{ paymentTransactionSn: string }>('/order/payment/checkout-calculate', { ids: [id], paymentPluginId: 'alipayMobilePaymentPlugin' });
    expect(stockOf(skuId)).toBe(stock - 1);

    expect(await post(`/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 0, data: { id, step: 'expire', status: 'pendingPayment' } });
    expect(stockOf(skuId)).toBe(stock);
    // The deadline itself is moved to the present, so expire reads as the current clock time
    // instead of 30 minutes after creation.
    expect(await detail(id)).toMatchObject({ status: 'pendingPayment', hasExpired: true, amountPayable: 0, expire: server.clock.now });
    // A payment arriving after the expiry must not revive the order, whose piece is already back
    // in stock, so its transaction has been closed as well.
    expect(await post(`/__sandbox/payments/${payment.data.paymentTransactionSn}/settle`, { success: true })).toMatchObject({
      code: 1,
      msg: '该支付流水已关闭，请重新发起支付',
    });

    // a second advance is refused and gives nothing back again, nor does the original deadline passing
    const before = snapshot(server.db);
    expect(await post(`/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 1, msg: '订单已过期，不能推进' });
    expect(snapshot(server.db)).toEqual(before);
    // 31 minutes take the clock past the 30-minute deadline the order was created with, and the
    // list call then gives the server an occasion to expire it again.
    server.clock.advance(31 * MINUTE);
    await get('/order/order/list?pageNumber=1');
    expect(stockOf(skuId)).toBe(stock);

    expect(await post(`/order/order/cancel/${id}`)).toMatchObject({ code: 1, msg: '订单已过期，无需取消' });
    expect((await post(`/order/order/delete/${id}`)).code).toBe(0);
  });

  it('delivers a service order without shipping it', async () => {
    // A paid service goes straight to receive, and its shipping date stays null.
    expect((await post<{ step: string }>(`/__sandbox/orders/${SEED_ORDERS.service.id}/advance`)).data.step).toBe('receive');
    expect(await detail(SEED_ORDERS.service.id)).toMatchObject({ status: 'received', shippingDate: null });
  });

  it.each<[string, number, string]>([
    ['an expired order', SEED_ORDERS.expired.id, '订单已过期，不能推进'],
    ['a refunded order', SEED_ORDERS.refunded.id, '订单已退款'],
    ['an unknown order', 9999, '未找到该订单'],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await post(`/__sandbox/orders/${id}/advance`)).toMatchObject({ msg });
  });

  it.each<[string, number, string]>([
    ['not shipped', SEED_ORDERS.pendingShipment.id, '订单尚未发货，暂无物流信息'],
    ['collected in person', SEED_ORDERS.shippedSelfPickup.id, '自提订单没有物流信息'],
    ['a coupon order', SEED_ORDERS.coupon.id, '该订单无需配送，没有物流信息'],
  ])('has no trace for an order %s', async (_case, id, msg) => {
    expect(await get(`/order/order/trace/${id}`)).toMatchObject({ code: 1, msg });
  });
});

describe('another member\'s order', () => {
  // Cancel, delete and receive succeed for the owner on these same orders in the tests above, so
  // it is ownership that refuses them here. The answer is the one a deleted order gives, which
  // doesn't reveal that the order exists.
  it.each<[string, 'GET' | 'POST', string, object | undefined]>([
    ['detail', 'GET', `/order/order/id/${SEED_ORDERS.pendingPayment.id}`, undefined],
    ['cancel', 'POST', `/order/order/cancel/${SEED_ORDERS.pendingPayment.id}`, undefined],
    ['delete', 'POST', `/order/order/delete/${SEED_ORDERS.completed.id}`, undefined],
    ['receive', 'POST', `/order/order/receive/${SEED_ORDERS.shipped.id}`, undefined],
    ['trace', 'GET', `/order/order/trace/${SEED_ORDERS.shipped.id}`, undefined],
    ['after-sales application', 'POST', '/order/return/apply', { orderId: SEED_ORDERS.shipped.id, memo: '不想要了' }],
    ['withdrawal', 'POST', `/order/return/close/${SEED_ORDERS.returning.id}`, undefined],
    ['payment', 'POST', '/order/payment/checkout-calculate', { ids: [SEED_ORDERS.pendingPayment.id], paymentPluginId: 'alipayMobilePaymentPlugin' }],
  ])('is refused for %s, and nothing changes', async (_case, method, url, body) => {
    // Signing in comes before the snapshot, so anything it writes stays out of the comparison.
    const other = await server.signIn('13800000002');
    const before = snapshot(server.db);
    expect(await server.call(method, url, body, other)).toMatchObject({ code: 404, msg: '订单不存在' });
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('comments on received orders', () => {
  it('accepts a comment on every line of a received order and completes it', async () => {
    const order = await detail(SEED_ORDERS.received.id);
    // One entry per order line, tied to it by orderItemId, since the order is expected to complete
    // once all its lines are commented on.
    const items = order.items.map((item) => ({ orderItemId: item.id, score: 100, content: '好用', anonymous: false, images: [] }));
    expect((await post('/member/comment/add', { orderId: order.id, items })).code).toBe(0);
    expect(await detail(order.id)).toMatchObject({ status: 'completed' });
  });

  it('refuses comments on an order not received', async () => {
    const order = await detail(SEED_ORDERS.shipped.id);
    const items = [{ orderItemId: order.items[0]!.id, score: 100, content: '', anonymous: false, images: [] }];
    expect(await post('/member/comment/add', { orderId: order.id, items })).toMatchObject({ code: 1, msg: '只能评价已收货的商品' });
  });
});
