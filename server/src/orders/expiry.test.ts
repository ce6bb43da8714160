/*
 * Floods one member with overdue unpaid orders and checks who gives their stock back, and how many
 * at a time. Orders are written straight to the database and the clock is moved past their
 * deadline. Requests come first, then one direct batch, then the full expiry run, so each count
 * builds on the one before it.
 */
import type { OrderRecord } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COUPON_SKU, couponOrder, memberIdOf, setStock, startTestServer, stockOf, type TestServer } from '../test-helpers';
import { expireDue } from './expiry';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('mass expiry never stalls a request', () => {
  it('expires in bounded batches off the request path, giving stock back exactly once', async () => {
    const memberId = memberIdOf(server.db, '13800000002');
    const token = await server.signIn('13800000002');
    setStock(server.db, COUPON_SKU, 5_000);
    const order = (await couponOrder(server, token, 1)).body.data as OrderRecord;
    // 1,000 more unpaid orders of one unit each, as a flood of orders would leave them
    server.db
      .prepare(
        `INSERT INTO orders (sn, member_id, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at)
         WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 1000)
         SELECT 'F' || value, ?, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at
         FROM orders, n WHERE orders.id = ?`,
      )
      .run(memberId, order.id);
    // Each copy gets an item line of one piece, so the 1,001 orders stand for 1,001 units.
    server.db
      .prepare(
        `INSERT INTO order_item (order_id, product_id, sku_id, product_name, price_cents, quantity)
         SELECT o.id, i.product_id, i.sku_id, i.product_name, i.price_cents, 1 FROM orders o, order_item i WHERE o.sn LIKE 'F%' AND i.order_id = ?`,
      )
      .run(order.id);
    // Read after the inserts, which bypass ordering and take no stock. The final figure is
    // therefore this one plus 1,001.
    const stock = stockOf(server.db, COUPON_SKU);
    server.clock.advance(31 * 60 * 1000);
    // Counts on `released`, because an expired order keeps the status "pendingPayment".
    const unreleased = () =>
      server.db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 'pendingPayment' AND released = 0").get(memberId)!.n;

    // a request releases only what it reads: the product list none, the order's detail its own
    expect((await server.send('GET', '/member/product/list?pageNumber=1')).body.code).toBe(0);
    expect(unreleased()).toBe(1001);
    expect((await server.send('GET', `/order/order/id/${order.id}`, { token })).body).toMatchObject({ code: 0, data: { hasExpired: true } });
    expect(unreleased()).toBe(1000);

    // the timer's ticks: 200 at a time (the seed's own overdue order among them)
    const overdue = () => server.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE status = 'pendingPayment' AND released = 0").get()!.n;
    const waiting = overdue();
    // True means the batch came back full at 200, so more may be waiting.
    expect(expireDue(server.db, server.clock.now)).toBe(true);
    expect(overdue()).toBe(waiting - 200);
    // At least 800 of the member's orders remain here, so this one call has to work through
    // several batches.
    server.runExpiry();
    expect(unreleased()).toBe(0);
    // A second run finds nothing unreleased; stock given back twice would show in the next check.
    server.runExpiry();
    expect(stockOf(server.db, COUPON_SKU)).toBe(stock + 1001);
  });
});
