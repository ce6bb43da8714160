/*
 * Exercises paying for orders over HTTP against a test server in sandbox mode. A typical test
 * passes order ids to pay, takes the paymentTransactionSn from the answer, hands it to settle,
 * which plays the provider's part, and then looks at the outcome through check or detail. Server
 * and token are made anew before each test, which lets many tests pay, cancel or expire the same
 * seeded order.
 */
import type { EBankPaymentBody, OrderRecord, PaymentRequest } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { SEED_ORDERS } from '../seed/orders';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * ids is typed unknown so that tests can send a bare id, a list or an empty list. The default for
 * as is evaluated at each call, so it picks up the token that beforeEach has just stored.
 */
const pay = (ids: unknown, paymentPluginId = 'alipayMobilePaymentPlugin', as = token) =>
  server.call<PaymentRequest>('POST', '/order/payment/checkout-calculate', { ids, paymentPluginId }, as);
const check = (sn: string, as = token) => server.call<boolean>('GET', `/order/payment/check/${sn}`, undefined, as);
/**
 * No member token is sent, since this stands for the provider's answer. Passing false for success
 * plays a refused payment.
 */
const settle = (sn: string, success = true) => server.call('POST', `/__sandbox/payments/${sn}/settle`, { success });
const detail = async (id: number) => (await server.call<OrderRecord>('GET', `/order/order/id/${id}`, undefined, token)).data;
const unpaid = SEED_ORDERS.pendingPayment.id;

describe('paying', () => {
  it('is complete only once the sandbox settles the transaction', async () => {
    const request = await pay([unpaid]);
    expect(request.code).toBe(0);
    expect(request.data.paymentTransactionSn).toMatch(/^P\d{20}$/);
    expect(typeof request.data.body).toBe('string');
    // An open transaction is an ordinary answer: code 0 with data false, not an error, so a client
    // can keep asking until it turns true.
    expect(await check(request.data.paymentTransactionSn)).toMatchObject({ code: 0, data: false });

    expect((await settle(request.data.paymentTransactionSn)).code).toBe(0);
    expect(await check(request.data.paymentTransactionSn)).toMatchObject({ code: 0, data: true });
    // The exact match on paymentDate works because the settlement is stamped from the test clock
    // instead of the real time. A paid order owes nothing and has no payment deadline left, hence
    // 0 and null.
    expect(await detail(unpaid)).toMatchObject({
      status: 'pendingShipment',
      paymentDate: server.clock.now,
      paymentPluginName: '支付宝',
      amountPayable: 0,
      expire: null,
    });
    // settling again changes nothing
    expect((await settle(request.data.paymentTransactionSn)).code).toBe(0);
  });

  it('takes a bare id as well as a list', async () => {
    const bare = await pay(unpaid);
    const list = await pay([unpaid]);
    // A bare id and a list holding just that id count as the same request, so the second call gets
    // the transaction the first one opened.
    expect(list.data.paymentTransactionSn).toBe(bare.data.paymentTransactionSn);
  });

  it('answers a repeated request with the open transaction, so a double tap pays once', async () => {
    // Both requests are sent without waiting for the first answer, so the reuse of the open
    // transaction has to hold for overlapping calls too.
    const [first, second] = await Promise.all([pay([unpaid]), pay([unpaid])]);
    expect(second.data.paymentTransactionSn).toBe(first.data.paymentTransactionSn);
  });

  it('closes the open transaction when another method is chosen', async () => {
    const alipay = await pay([unpaid]);
    const wechat = await pay([unpaid], 'wechatPaymentPlugin');
    expect(wechat.data.paymentTransactionSn).not.toBe(alipay.data.paymentTransactionSn);
    // The body differs by method: an object with a prepayid here, a string for the Alipay plugin
    // in the first test.
    expect(wechat.data.body).toMatchObject({ prepayid: `wx${wechat.data.paymentTransactionSn}` });
    // The replaced transaction must refuse a late success, otherwise one order could be paid
    // through two methods.
    expect(await settle(alipay.data.paymentTransactionSn)).toMatchObject({ code: 1, msg: '该支付流水已关闭，请重新发起支付' });
    expect((await settle(wechat.data.paymentTransactionSn)).code).toBe(0);
    expect(await detail(unpaid)).toMatchObject({ paymentPluginName: '微信支付' });
  });

  it('hands the e-bank mini program its page', async () => {
    const request = await pay([unpaid], 'eBankAppPayPlugin');
    const body = request.data.body as EBankPaymentBody;
    // The amount travels as text with two decimals, so the order's 79 yuan must appear as 79.00.
    expect(body.url).toBe(`pages/pay/index?sn=${request.data.paymentTransactionSn}&amount=79.00`);
    expect(body.jsAppId).toMatch(/^wx/);
  });

  it('leaves the order unpaid when the provider refuses, and it can be paid again', async () => {
    const request = await pay([unpaid]);
    // Code 0 means that the settlement was recorded, not that the money arrived; the refusal shows
    // in the status.
    expect(await settle(request.data.paymentTransactionSn, false)).toMatchObject({ code: 0, data: { status: 'failed' } });
    expect(await check(request.data.paymentTransactionSn)).toMatchObject({ data: false });
    expect(await detail(unpaid)).toMatchObject({ status: 'pendingPayment' });
    const again = await pay([unpaid]);
    // Only an open transaction is handed out again. A failed one is finished, so the next attempt
    // must get a new number.
    expect(again.data.paymentTransactionSn).not.toBe(request.data.paymentTransactionSn);
    expect((await settle(again.data.paymentTransactionSn)).code).toBe(0);
  });

  it('pays several orders with one transaction', async () => {
    const create = (skuId: number) =>
      server.call<OrderRecord>('POST', '/order/order/create', { skuId, quantity: 1, paymentAmount: 0, hashSelfHelp: true }, token);
    // SEED_SKU_OF maps a product id to its list of SKU ids, and the first of them is ordered here.
    const a = (await create(SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0]!)).data;
    const b = (await create(SEED_SKU_OF[14]![0]!)).data;
    const request = await pay([a.id, b.id]);
    // One settlement has to move both orders on; neither is settled by itself.
    await settle(request.data.paymentTransactionSn);
    expect((await detail(a.id)).status).toBe('pendingShipment');
    expect((await detail(b.id)).status).toBe('pendingShipment');
  });

  it('gives a paid coupon order one voucher code per piece', async () => {
    const order = (
      await server.call<OrderRecord>('POST', '/order/order/create', { skuId: SEED_SKU_OF[SEED_PRODUCTS.coupon]![0]!, quantity: 3, paymentAmount: 0 }, token)
    ).data;
    const request = await pay([order.id], 'wechatPaymentPlugin');
    await settle(request.data.paymentTransactionSn);
    const codes = (await detail(order.id)).electronicCouponCodeList;
    expect(codes).toHaveLength(3);
    // A set drops duplicates, so a size of 3 for a quantity of 3 proves that no two pieces share a
    // code.
    expect(new Set(codes.map((c) => c.code)).size).toBe(3);
    for (const code of codes) {
      // The clock has not moved since the settlement, so the validity must begin at exactly the
      // current test time.
      expect(code).toMatchObject({ status: 'usable', validityBegin: server.clock.now, code: expect.stringMatching(/^\d{12}$/) });
      expect(code.validityEnd).toBeGreaterThan(code.validityBegin);
    }
  });
});

describe('refusals', () => {
  // Each row gives the case, the ids to pay and the expected message. The seed constants supply
  // just the tail of an order number, so the 14 digits before it are matched by pattern, while ^
  // and $ still pin down the whole message.
  it.each<[string, () => unknown, unknown]>([
    ['an order already paid', () => [SEED_ORDERS.pendingShipment.id], expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.pendingShipment.snTail}已支付，请勿重复支付$`))],
    ['an expired order', () => [SEED_ORDERS.expired.id], expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.expired.snTail}已过期，请重新下单$`))],
    ['a cancelled order', () => [SEED_ORDERS.canceled.id], expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.canceled.snTail}已取消，无法支付$`))],
    ['an order in after-sales', () => [SEED_ORDERS.returning.id], expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.returning.snTail}已申请售后，无法支付$`))],
    ['no order', () => [], '请选择要支付的订单'],
  ])('refuses to pay %s and writes nothing', async (_case, ids, msg) => {
    // Comparing snapshots from before and after catches anything the refused request might have
    // written, such as a transaction opened before the order was checked.
    const before = snapshot(server.db);
    expect(await pay(ids())).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses an order past its deadline before the expiry job has reached it, and opens no transaction', async () => {
    const fresh = (await server.call<OrderRecord>('POST', '/order/order/create', { skuId: SEED_SKU_OF[SEED_PRODUCTS.coupon]![0]!, quantity: 1, paymentAmount: 0 }, token)).data;
    const open = await pay([fresh.id]);
    // 30 * 60 * 1000 is 1,800,000 ms, half an hour, which is enough to bring the order to its
    // payment deadline.
    server.clock.advance(30 * 60 * 1000);
    // the job has not run: the order still holds its stock
    expect(server.db.prepare<[number], { released: number }>('SELECT released FROM orders WHERE id = ?').get(fresh.id)).toEqual({ released: 0 });
    const before = snapshot(server.db);
    // The two methods take different paths: Alipay already has an open transaction that could be
    // handed out again, while WeChat would need a new one. Both must be refused.
    for (const method of ['alipayMobilePaymentPlugin', 'wechatPaymentPlugin']) {
      expect(await pay([fresh.id], method)).toMatchObject({ code: 1, msg: `订单${fresh.sn}已过期，请重新下单` });
    }
    expect(snapshot(server.db)).toEqual(before);
    expect(await check(open.data.paymentTransactionSn)).toMatchObject({ code: 0, data: false });
  });

  it('never charges cash for points goods, whatever the order holds', async () => {
    // The flag is set straight in the table on an order that could otherwise be paid, so being
    // points goods is the one reason left for the refusal.
    server.db.prepare('UPDATE orders SET point_product = 1 WHERE id = ?').run(unpaid);
    const before = snapshot(server.db);
    expect(await pay([unpaid])).toMatchObject({ code: 1, msg: expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.pendingPayment.snTail}为积分商品，只能用积分支付$`)) });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses an unknown method', async () => {
    expect(await pay([unpaid], 'balance')).toMatchObject({ code: 1, msg: '请选择支付方式' });
  });

  it('refuses to pay an order twice after it was paid', async () => {
    const request = await pay([unpaid]);
    await settle(request.data.paymentTransactionSn);
    expect(await pay([unpaid])).toMatchObject({ code: 1, msg: expect.stringMatching(new RegExp(`^订单\\d{14}${SEED_ORDERS.pendingPayment.snTail}已支付，请勿重复支付$`)) });
  });

  it('does not tell another member about a transaction', async () => {
    const request = await pay([unpaid]);
    const other = await server.signIn('13800000002');
    // The answer is "not found" rather than "forbidden", so it does not confirm to another member
    // that the transaction exists.
    expect(await check(request.data.paymentTransactionSn, other)).toMatchObject({ code: 404, msg: '支付流水不存在' });
  });

  it('cannot settle a transaction of an order cancelled meanwhile', async () => {
    const request = await pay([unpaid]);
    await server.call('POST', `/order/order/cancel/${unpaid}`, undefined, token);
    // Cancelling the order closes its open transaction as well, so a success that arrives later
    // gets the same refusal as after a change of method.
    expect(await settle(request.data.paymentTransactionSn)).toMatchObject({ code: 1, msg: '该支付流水已关闭，请重新发起支付' });
    // The late success must not move the cancelled order on to shipment.
    expect(await detail(unpaid)).toMatchObject({ status: 'canceled' });
  });

  it('cannot settle after the deadline passed', async () => {
    const request = await pay([unpaid]);
    server.clock.advance(30 * 60 * 1000);
    // The settlement reports success and is still refused, because the deadline is checked when
    // the answer arrives and not just when the payment starts.
    expect(await settle(request.data.paymentTransactionSn)).toMatchObject({ code: 1, msg: '该支付流水已关闭，请重新发起支付' });
  });
});
