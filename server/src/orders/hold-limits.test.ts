/*
 * Checks how much stock one member can tie up in unpaid orders. The cap formula is tested on its
 * own first, then the limits are exercised through real order requests against a fresh server per
 * test. Accepted orders stay unpaid and add up within a test, so the order of the calls decides
 * which one is refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../settings';
import { COUPON_SKU, couponOrder, setStock, snapshot, startTestServer, stockOf as stockOfSku, type TestServer } from '../test-helpers';
import { REPEAT_WINDOW_MS } from './create';
import { unpaidUnitsCap } from './hold-limits';

let server: TestServer;
const SKU = COUPON_SKU;
const stockOf = () => stockOfSku(server.db, SKU);
/**
 * Moves the clock on after each reply, refused or not, so callers can order again at once.
 */
const order = async (token: string, quantity: number) => {
  const reply = await server.call('POST', '/order/order/create', { skuId: SKU, quantity, paymentAmount: 0 }, token);
  server.clock.advance(REPEAT_WINDOW_MS + 1); // past the repeat guard
  return reply;
};

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('units of one SKU a member holds unpaid', () => {
  // The share is rounded down, then capped by the unit setting, then raised to at least 1. For
  // example, 39 at 50% gives 19.5, so 19; 100 gives 50, cut to 20; 0 gives 0, raised to 1.
  it.each([
    [12, 20, 50, 6],
    [100, 20, 50, 20],
    [41, 20, 50, 20],
    [39, 20, 50, 19],
    [3, 20, 50, 1],
    [1, 20, 50, 1],
    [0, 20, 50, 1],
    [12, 4, 50, 4],
    [12, 100, 100, 12],
    [12, 100, 25, 3],
  ])('a stock of %i with %i units and %i%% allows %i', (stock, unpaidUnitsPerSku, unpaidStockPercent, cap) => {
    expect(unpaidUnitsCap(stock, { unpaidUnitsPerSku, unpaidStockPercent })).toBe(cap);
  });

  it('never take all of a low stock: half of it, counted with what the member already holds', async () => {
    server.db.prepare('UPDATE product_sku SET stock = 12 WHERE id = ?').run(SKU);
    const hoarder = await server.signIn('13800000002');

    const before = snapshot(server.db);
    // The check sees the order already written: 0 on hand plus 12 held is a base of 12, whose cap
    // is 6.
    expect(await order(hoarder, 12)).toMatchObject({ code: 1, msg: '您的待付款订单中该商品数量已达上限，请先支付后再下单' });
    expect(await order(hoarder, 7)).toMatchObject({ code: 1 });
    // The refusal rolls back the transaction, so neither the order nor its stock deduction
    // remains.
    expect(snapshot(server.db).orders).toEqual(before.orders);
    expect(stockOf()).toBe(12);

    expect(await order(hoarder, 4)).toMatchObject({ code: 0 });
    // Exactly at the cap passes: 6 on hand plus 6 held gives 6, and only more than that is
    // refused.
    expect(await order(hoarder, 2)).toMatchObject({ code: 0 });
    // 6 held of 12: one more would be over half
    expect(await order(hoarder, 1)).toMatchObject({ code: 1 });
    expect(stockOf()).toBe(6);

    // another member is held to half of what is left to them
    const other = await server.signIn('13800000001');
    // The first member's 6 units are not in this base: 2 on hand plus 4 held gives a cap of 3.
    expect(await order(other, 4)).toMatchObject({ code: 1 });
    expect(await order(other, 3)).toMatchObject({ code: 0 });
    expect(stockOf()).toBe(3);
  });

  it('lets the last piece be bought', async () => {
    server.db.prepare('UPDATE product_sku SET stock = 1 WHERE id = ?').run(SKU);
    // Half of 1 rounds down to 0; the minimum of 1 lets this order through.
    expect(await order(await server.signIn('13800000002'), 1)).toMatchObject({ code: 0 });
    expect(stockOf()).toBe(0);
  });
});

describe('one member cannot take the stock', () => {
  let token: string;
  beforeEach(async () => {
    token = await server.signIn('13800000002');
    // Half of this stock is far above the unit setting, so the fixed limits decide here and not
    // the share.
    setStock(server.db, SKU, 10_000);
  });

  it(`holds at most ${DEFAULT_LIMITS.unpaidOrders} unpaid orders; the next is refused and writes nothing`, async () => {
    for (let i = 0; i < DEFAULT_LIMITS.unpaidOrders; i++) {
      expect((await couponOrder(server, token)).body.code).toBe(0);
      server.clock.advance(REPEAT_WINDOW_MS + 1); // past the repeat guard, which would answer the same order
    }
    const before = snapshot(server.db);
    expect((await couponOrder(server, token)).body).toEqual({ code: 1, msg: '您的待付款订单过多，请先支付或取消后再下单', data: null });
    expect(snapshot(server.db)).toEqual(before);
    // an expired order no longer holds anything
    server.clock.advance(30 * 60 * 1000 - 9 * (REPEAT_WINDOW_MS + 1));
    expect((await couponOrder(server, token)).body.code).toBe(0);
  });

  it(`holds at most ${DEFAULT_LIMITS.unpaidUnitsPerSku} units of one SKU unpaid`, async () => {
    expect((await couponOrder(server, token, 15)).body.code).toBe(0);
    // 15 and 5 reach the limit of 20 exactly, which is still allowed; one more unit is refused.
    expect((await couponOrder(server, token, 5)).body.code).toBe(0);
    const stock = stockOf();
    expect((await couponOrder(server, token, 1)).body).toMatchObject({ code: 1, msg: '您的待付款订单中该商品数量已达上限，请先支付后再下单' });
    expect(stockOf()).toBe(stock);
    expect((await couponOrder(server, token, DEFAULT_LIMITS.unpaidUnitsPerSku + 1)).body.code).toBe(1);
  });
});
