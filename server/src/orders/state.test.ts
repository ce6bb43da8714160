/*
 * Tests the order rules twice from one table of states. First refusalOf is asked directly, as a
 * pure function of status, return status, deadline and time. Then each state is written onto a
 * real order and the action functions run against the database, which shows that their SQL
 * conditions agree with refusalOf. A rule changed in only one of the two places makes the second
 * part fail.
 */
import type { OrderStatus, ReturnStatus } from '@velmora/contract';
import type { OrderRecord } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { startTestServer, type TestServer } from '../test-helpers';
import { applyReturn, cancelOrder, closeReturn, deleteOrder, receiveOrder } from './actions';
import { refusalOf, type OrderAction } from './state';

/**
 * A small fixed time is enough, since everything here receives the time as an argument. The open
 * deadline is 1,060,000 and the past one is 999,999, one millisecond before now.
 */
const NOW = 1_000_000;
const open = NOW + 60_000;
const past = NOW - 1;

/**
 * Status, return status, deadline and the allowed actions. An action left out of the last part
 * counts as refused, so an empty object means that none is allowed.
 */
type Case = [OrderStatus, ReturnStatus, number, Partial<Record<OrderAction, true>>];

// Every state an order can be in, with the actions it allows; the rest are refused.
const cases: Case[] = [
  ['pendingPayment', 'notReturn', open, { cancel: true }],
  ['pendingPayment', 'notReturn', past, { delete: true }],
  ['pendingShipment', 'notReturn', open, { applyReturn: true }],
  ['shipped', 'notReturn', open, { receive: true, applyReturn: true }],
  ['received', 'notReturn', open, {}],
  ['completed', 'notReturn', open, { delete: true }],
  ['failed', 'notReturn', open, { delete: true }],
  ['canceled', 'notReturn', open, { delete: true }],
  ['pendingShipment', 'returning', open, { closeReturn: true }],
  ['shipped', 'returning', open, { closeReturn: true }],
  ['pendingShipment', 'completed', open, { delete: true }],
];

/**
 * Both parts loop over this list, so a new action must be added here or it goes untested.
 */
const actions: OrderAction[] = ['cancel', 'delete', 'receive', 'applyReturn', 'closeReturn'];

describe('order state machine', () => {
  it.each(cases)('%s / %s (deadline %d) allows exactly its actions', (status, returnStatus, expireAt, allowed) => {
    const verdicts = Object.fromEntries(actions.map((action) => [action, refusalOf(action, { status, returnStatus, expireAt }, NOW) === null]));
    // Compares the whole set, so an action wrongly allowed fails just as one wrongly refused does.
    // For received / notReturn all five must be false.
    expect(verdicts).toEqual(Object.fromEntries(actions.map((action) => [action, allowed[action] === true])));
  });

  // The messages also pin the order of the checks in refusalOf. Deleting a shipped order under
  // after-sales must name the after-sales case, not the general rule on which orders can be
  // deleted, because that check comes first.
  it.each<[OrderAction, OrderStatus, ReturnStatus, number, string]>([
    ['cancel', 'pendingPayment', 'notReturn', past, '订单已过期，无需取消'],
    ['cancel', 'pendingShipment', 'notReturn', open, '只能取消待付款的订单'],
    ['delete', 'shipped', 'returning', open, '订单售后处理中，不能删除'],
    ['delete', 'pendingShipment', 'notReturn', open, '只能删除已完成、已取消、已过期或已退款的订单'],
    ['receive', 'shipped', 'returning', open, '订单售后处理中，不能确认收货'],
    ['receive', 'pendingShipment', 'notReturn', open, '只能确认收货已发货的订单'],
    ['applyReturn', 'shipped', 'returning', open, '该订单已在售后处理中'],
    ['applyReturn', 'pendingShipment', 'completed', open, '该订单已退款'],
    ['applyReturn', 'received', 'notReturn', open, '只有已付款或已发货的订单可以申请售后'],
    ['closeReturn', 'shipped', 'notReturn', open, '该订单没有进行中的售后申请'],
  ])('%s of %s / %s says why it is refused', (action, status, returnStatus, expireAt, message) => {
    expect(refusalOf(action, { status, returnStatus, expireAt }, NOW)).toBe(message);
  });
});

// The actions' writes carry the same rule in SQL: each state of the table, put on a real order,
// lets exactly its actions through and refuses the others with the reason, changing nothing.
describe('order actions write only in the states that allow them', () => {
  // One server and one order serve all the cases below, so each probe has to put the order back as
  // it found it.
  let server: TestServer;
  let memberId: number;
  let orderId: number;
  beforeAll(async () => {
    server = await startTestServer();
    const token = await server.signIn();
    memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const order = await server.call<OrderRecord>('POST', '/order/order/create', { skuId: SEED_SKU_OF[SEED_PRODUCTS.coupon]![0], quantity: 1, paymentAmount: 0 }, token);
    orderId = order.data.id;
  });
  afterAll(() => server.close());

  // Gives the actions one common shape, a call that takes only the time. The record type makes the
  // compiler ask for an entry for each OrderAction.
  const run: Record<OrderAction, (at: number) => void> = {
    cancel: (at) => cancelOrder(server.db, memberId, orderId, at),
    delete: (at) => deleteOrder(server.db, memberId, orderId, at),
    receive: (at) => receiveOrder(server.db, memberId, orderId, at),
    applyReturn: (at) => applyReturn(server.db, memberId, orderId, '不想要了', at),
    closeReturn: (at) => closeReturn(server.db, memberId, orderId, at),
  };
  // Reads all columns, so a refused action that changed any field of the order would show up.
  const row = () => server.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId);

  it.each(cases)('%s / %s (deadline %d)', (status, returnStatus, expireAt, allowed) => {
    for (const action of actions) {
      // Each action starts from the same state: without the savepoint, a successful cancel would
      // leave the order canceled for the next action in the list.
      server.db.exec('SAVEPOINT probe');
      try {
        server.db
          .prepare('UPDATE orders SET status = ?, return_status = ?, expire_at = ?, shipping_at = ?, released = 0 WHERE id = ?')
          .run(status, returnStatus, expireAt, NOW, orderId);
        // Read after the state is forced onto the order, so the comparison shows only what the
        // action itself changed.
        const before = row();
        // The expected message comes from refusalOf itself, which is what ties the SQL side to it.
        // It is null for an allowed action, and that branch does not use it.
        const refusal = refusalOf(action, { status, returnStatus, expireAt }, NOW);
        if (allowed[action]) {
          expect(() => run[action](NOW), action).not.toThrow();
          // Not throwing is not enough: an action whose UPDATE matched no row could also end
          // quietly, so the row must differ.
          expect(row(), action).not.toEqual(before);
        } else if (expireAt === past) {
          // the clock's own work (the expiry) runs first; the action itself writes nothing
          expect(() => run[action](NOW), action).toThrow(refusal!);
        } else {
          // The deadline is open here, so no expiry interferes and the row must stay exactly as it
          // was.
          expect(() => run[action](NOW), action).toThrow(refusal!);
          expect(row(), action).toEqual(before);
        }
      } finally {
        // In SQLite, rolling back to a savepoint undoes the changes but keeps the savepoint open,
        // so it must also be released. Standing in finally, both run even when an expectation
        // fails, and the next case starts clean.
        server.db.exec('ROLLBACK TO probe');
        server.db.exec('RELEASE probe');
      }
    }
  });
});
