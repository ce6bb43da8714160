/*
 * Places orders through the HTTP interface of a sandbox server, ends them in different ways and
 * compares stock, points and payment transactions with what they were before. Each ending is a
 * function of the order id, so the same checks run over a table of them. After the first ending,
 * the tests run the expiry again and call releaseOrder directly, to show that nothing is given
 * back twice. The server, token, member and receiver are made anew before each test, so the
 * helpers share them freely.
 */
import type { CreatedOrder, PaymentRequest } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { startTestServer, type TestServer } from '../test-helpers';
import { releaseOrder } from './state';

// An order gives back what it holds (each SKU's own pieces, the points applied) once, whichever
// way it ends first, and a later way finds nothing left to give.

let server: TestServer;
let token: string;
let memberId: number;
let receiverId: number;

const HOUR = 60 * 60 * 1000;
const stockOf = (skuId: number) => server.db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(skuId)!.stock;
const pointsOf = () => server.db.prepare<[number], { point: number }>('SELECT point FROM member WHERE id = ?').get(memberId)!.point;
/**
 * Ordered by transaction id, so an order with several payment requests would list them in the
 * order they were made.
 */
const transactionStatuses = (orderId: number) =>
  server.db
    .prepare<[number], { status: string }>(
      'SELECT t.status FROM payment_transaction t JOIN payment_transaction_order o ON o.transaction_id = t.id WHERE o.order_id = ? ORDER BY t.id',
    )
    .all(orderId)
    .map((row) => row.status);

beforeEach(async () => {
  // The sandbox option goes with the /__sandbox routes used below to settle payments and move
  // orders on.
  server = await startTestServer({ sandbox: true });
  token = await server.signIn();
  memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
  receiverId = server.db.prepare<[number], { id: number }>('SELECT id FROM receiver WHERE member_id = ? AND defaulted = 1').get(memberId)!.id;
});
afterEach(() => server.close());

/** One cart order of the given SKUs and pieces, all of one merchant; answers its id. */
async function cartOrder(lines: [skuId: number, quantity: number][], points = 0): Promise<number> {
  for (const [skuId, quantity] of lines) {
    expect((await server.call('POST', '/member/cart/add', { skuId, quantity }, token)).code).toBe(0);
  }
  // Takes whatever is in the member's cart, not just the lines added above, so a leftover row
  // would be ordered too.
  const cartItemIds = server.db
    .prepare<[number], { id: number }>('SELECT id FROM cart_items WHERE member_id = ? ORDER BY id')
    .all(memberId)
    .map((row) => row.id);
  // The merchant is fixed at 1, so the SKUs passed in must belong to it. The payment method is
  // sent only when points are applied; with 0 points the order is left to be paid.
  const reply = await server.call<CreatedOrder[]>(
    'POST',
    '/order/order/checkout',
    { items: [{ merchantId: 1, cartItemIds, invoiceVO: null, memo: null }], paymentAmount: points, ...(points ? { paymentMethod: 'point' } : {}), receiverId },
    token,
  );
  expect(reply.code).toBe(0);
  return reply.data[0]!.id;
}

/**
 * Paying takes two steps: the first request opens a transaction and gives its number, and settling
 * that number plays the payment provider's success.
 */
async function pay(orderId: number): Promise<void> {
  const request = await server.call<PaymentRequest>('POST', '/order/payment/checkout-calculate', { ids: [orderId], paymentPluginId: 'alipayMobilePaymentPlugin' }, token);
  expect(request.code).toBe(0);
  expect((await server.call('POST', `/__sandbox/payments/${request.data.paymentTransactionSn}/settle`, { success: true })).code).toBe(0);
}

type Ending = (orderId: number) => Promise<void>;

const cancel: Ending = async (id) => {
  expect((await server.call('POST', `/order/order/cancel/${id}`, undefined, token)).code).toBe(0);
};
/**
 * Takes no id, because the expiry run looks for due orders itself. An hour has to carry an unpaid
 * order past its deadline for this ending to work.
 */
const expire: Ending = async () => {
  server.clock.advance(HOUR);
  server.runExpiry();
};
/**
 * The same route answers different steps depending on the order's state, so checking for expire
 * proves the order was still unpaid when it was moved on.
 */
const sandboxAdvance: Ending = async (id) => {
  expect(await server.call('POST', `/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 0, data: { step: 'expire' } });
};
/**
 * The order matters: a return can be applied for only once the order is paid, and advancing gives
 * refund only while the return is open.
 */
const refund: Ending = async (id) => {
  await pay(id);
  expect((await server.call('POST', '/order/return/apply', { orderId: id, memo: '不想要了' }, token)).code).toBe(0);
  expect(await server.call('POST', `/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 0, data: { step: 'refund' } });
};

const endings: [string, Ending][] = [
  ['cancelled by the member', cancel],
  ['past its deadline', expire],
  ['expired by sandbox control', sandboxAdvance],
  ['refunded after payment', refund],
];

describe('an order ending', () => {
  it.each(endings)('%s gives each SKU its own pieces back, once', async (_case, end) => {
    // Three pieces in stock are enough for either line below, which take 1 and 2. The different
    // quantities matter: a release that mixed up the SKUs or used one total would not bring both
    // back to their start.
    const [maple, rose] = SEED_SKU_OF[SEED_PRODUCTS.threeSpecs]!.filter((skuId) => stockOf(skuId) >= 3);
    const before = { maple: stockOf(maple!), rose: stockOf(rose!) };
    const id = await cartOrder([
      [maple!, 1],
      [rose!, 2],
    ]);
    // Stock is taken when the order is placed, before any payment. Without this check, an order
    // that never held stock would pass the later ones.
    expect({ maple: stockOf(maple!), rose: stockOf(rose!) }).toEqual({ maple: before.maple - 1, rose: before.rose - 2 });

    await end(id);
    expect({ maple: stockOf(maple!), rose: stockOf(rose!) }).toEqual(before);

    // whatever comes after finds the order already released
    await expire(id);
    // Expects false because the released mark is already set, so the claiming UPDATE changes no
    // row and the function returns before touching stock or points.
    expect(releaseOrder(server.db, id)).toBe(false);
    expect({ maple: stockOf(maple!), rose: stockOf(rose!) }).toEqual(before);
  });

  // Points goods are paid in points in full at once; an unpaid order holding points is one made
  // before that rule, with its points still to give back.
  const unpaidHoldingPoints = async (points: number) => {
    // Places an ordinary unpaid order, then writes the points by hand on both sides: the order
    // records them as paid and the member's balance drops by the same amount. Both updates are
    // needed for the release to bring the balance back to its start.
    const id = await cartOrder([[SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0]!, 1]]);
    server.db.prepare('UPDATE orders SET point_paid = ? WHERE id = ?').run(points, id);
    server.db.prepare('UPDATE member SET point = point - ? WHERE id = ?').run(points, memberId);
    return id;
  };
  const paidInPoints = () => cartOrder([[SEED_SKU_OF[SEED_PRODUCTS.points]![0]!, 1]], 300);
  // Unlike refund, it skips pay, since the checkout in points has already paid the order.
  const refundPaid: Ending = async (id) => {
    expect((await server.call('POST', '/order/return/apply', { orderId: id, memo: '不想要了' }, token)).code).toBe(0);
    expect(await server.call('POST', `/__sandbox/orders/${id}/advance`)).toMatchObject({ code: 0, data: { step: 'refund' } });
  };

  it.each<[string, () => Promise<number>, Ending]>([
    ['cancelled by the member', () => unpaidHoldingPoints(200), cancel],
    ['past its deadline', () => unpaidHoldingPoints(200), expire],
    ['expired by sandbox control', () => unpaidHoldingPoints(200), sandboxAdvance],
    ['refunded after payment in points', paidInPoints, refundPaid],
  ])('%s gives the points applied back, once', async (_case, place, end) => {
    const points = pointsOf();
    const id = await place();
    // Guards against an empty pass: if placing the order took no points, the balance would match
    // afterwards whatever the release did.
    expect(pointsOf()).toBeLessThan(points);

    await end(id);
    expect(pointsOf()).toBe(points);
    await expire(id);
    expect(releaseOrder(server.db, id)).toBe(false);
    expect(pointsOf()).toBe(points);
  });
});

it('a refund leaves the paid transaction as paid; only an open one is closed', async () => {
  const noSpecs = SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0]!;
  const paid = await cartOrder([[noSpecs, 1]]);
  await refund(paid);
  // Releasing closes only transactions still open, so the settled one keeps its status through the
  // refund.
  expect(transactionStatuses(paid)).toEqual(['succeeded']);

  const unpaid = await cartOrder([[noSpecs, 1]]);
  // Opens a payment request and leaves it unsettled, which gives the cancellation something to
  // close.
  expect((await server.call('POST', '/order/payment/checkout-calculate', { ids: [unpaid], paymentPluginId: 'alipayMobilePaymentPlugin' }, token)).code).toBe(0);
  await cancel(unpaid);
  expect(transactionStatuses(unpaid)).toEqual(['closed']);
});
