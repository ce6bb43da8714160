import { MSG_NO_ORDER } from '@velmora/contract/inputs/order';
import { cachedStatement, type Db } from '../db/connection';
import { notFound, refuse } from '../http/envelope';
import { noteOrderChange } from '../messages/orderMessages';
import { findOrder, findOwnOrder, type OrderRow } from './common';
import { upToDate } from './expiry';
import { advanceOrder, refusalOf, releaseOrder, type OrderAction } from './state';

// What a member does to one of their orders. Each action is one write whose WHERE holds the
// member and the states that allow it; when it changes nothing, the order is read only to say why.

/** The member's order as the clock has left it (an unpaid one past its deadline expired first). */
export function ownOrderNow(db: Db, memberId: number, orderId: number, now: number): OrderRow {
  return upToDate(db, [findOwnOrder(db, memberId, orderId) ?? notFound(MSG_NO_ORDER)], now)[0]!;
}

/** The states each action is allowed in, as `refusalOf` has them; `@now` is the time of the action. */
const ALLOWED: Readonly<Record<OrderAction, string>> = {
  cancel: "status = 'pendingPayment' AND return_status = 'notReturn' AND expire_at > @now",
  delete: `return_status <> 'returning' AND (return_status = 'completed' OR status IN ('completed', 'canceled', 'failed')
           OR (status = 'pendingPayment' AND expire_at <= @now))`,
  receive: "status = 'shipped' AND return_status = 'notReturn'",
  applyReturn: "return_status = 'notReturn' AND status IN ('pendingShipment', 'shipped')",
  closeReturn: "return_status = 'returning'",
};

/**
 * Runs `set` on the member's order when `action` is allowed in its state; refuses with the
 * reason otherwise, having changed nothing.
 */
function act(db: Db, action: OrderAction, memberId: number, orderId: number, now: number, set: string, values: Record<string, unknown> = {}): void {
  ownOrderNow(db, memberId, orderId, now);
  const written = cachedStatement(
    db,
    `UPDATE orders SET ${set} WHERE id = @orderId AND member_id = @memberId AND deleted_at IS NULL AND (${ALLOWED[action]})`,
  ).run({ ...values, orderId, memberId, now });
  if (written.changes > 0) return;
  const order = findOwnOrder(db, memberId, orderId) ?? notFound(MSG_NO_ORDER);
  refuse(refusalOf(action, order, now) ?? '订单状态已变化，请刷新后重试');
}

export function cancelOrder(db: Db, memberId: number, orderId: number, now: number): void {
  db.transaction(() => {
    act(db, 'cancel', memberId, orderId, now, "status = 'canceled', canceled_at = @now");
    releaseOrder(db, orderId);
    noteOrderChange(db, orderId, 'canceled', now);
  })();
}

export function deleteOrder(db: Db, memberId: number, orderId: number, now: number): void {
  act(db, 'delete', memberId, orderId, now, 'deleted_at = @now');
}

export function receiveOrder(db: Db, memberId: number, orderId: number, now: number): void {
  act(db, 'receive', memberId, orderId, now, "status = 'received', received_at = @now");
}

export function applyReturn(db: Db, memberId: number, orderId: number, memo: string, now: number): void {
  act(db, 'applyReturn', memberId, orderId, now, "return_status = 'returning', return_memo = @memo, return_applied_at = @now", { memo });
}

export function closeReturn(db: Db, memberId: number, orderId: number, now: number): void {
  act(db, 'closeReturn', memberId, orderId, now, "return_status = 'notReturn', return_memo = NULL, return_applied_at = NULL");
}

/** The sandbox's order, any member's, as the clock has left it; a deleted one is not found. */
function sandboxOrderNow(db: Db, orderId: number, now: number): OrderRow {
  const found = findOrder(db, orderId);
  if (!found || found.deletedAt !== null) notFound('未找到该订单');
  return upToDate(db, [found], now)[0]!;
}

/** The merchant and carrier moving an order on (sandbox control); answers the step and where the order now stands. */
export function advanceSandboxOrder(db: Db, orderId: number, now: number) {
  const step = advanceOrder(db, sandboxOrderNow(db, orderId, now), now);
  const after = findOrder(db, orderId)!;
  return { id: orderId, step, status: after.status, returnStatus: after.returnStatus };
}
