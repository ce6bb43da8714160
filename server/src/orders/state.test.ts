/*
 * Checks refusalOf as a pure function, with plain objects for the order and a fixed clock instead
 * of a database. The first table runs all five actions against each listed state and compares
 * which are allowed. The second pins the exact message of selected refusals.
 */
import type { OrderStatus, ReturnStatus } from '@velmora/contract';
import { describe, expect, it } from 'vitest';
import { refusalOf, type OrderAction } from './state';

/**
 * A fixed clock, so that results do not depend on when the tests run; the deadlines below lie one
 * minute ahead of it and one millisecond behind it.
 */
const NOW = 1_000_000;
const open = NOW + 60_000;
const past = NOW - 1;

/**
 * Status, return status, deadline and the allowed actions. An action left out counts as refused,
 * so {} means that nothing is allowed.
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
 * Both sides of the comparison are built from this list, so an action missing here would go
 * untested without any failure.
 */
const actions: OrderAction[] = ['cancel', 'delete', 'receive', 'applyReturn', 'closeReturn'];

describe('order state machine', () => {
  it.each(cases)('%s / %s (deadline %d) allows exactly its actions', (status, returnStatus, expireAt, allowed) => {
    const verdicts = Object.fromEntries(actions.map((action) => [action, refusalOf(action, { status, returnStatus, expireAt }, NOW) === null]));
    // A missing key becomes false, so an action wrongly allowed fails the test just as one wrongly
    // refused does.
    expect(verdicts).toEqual(Object.fromEntries(actions.map((action) => [action, allowed[action] === true])));
  });

  // Some rows meet more than one ground for refusal and so fix which check comes first: a shipped
  // order in after-sales gets the after-sales message on delete, not the one about its status.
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
