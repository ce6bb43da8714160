import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { noteOrderChange } from '../messages/orderMessages';
import { hasExpired, type OrderRow } from './common';
import { settleCommission } from '../referral/commission';

/** What a member can do to an order. */
export type OrderAction = 'cancel' | 'delete' | 'receive' | 'applyReturn' | 'closeReturn';

type State = Pick<OrderRow, 'status' | 'returnStatus' | 'expireAt'>;

/**
 * Why an action is refused in a state, or null when it is allowed. The actions' writes hold the
 * same rule in SQL (`orders/actions.ts`); this names the reason when one is refused.
 */
export function refusalOf(action: OrderAction, order: State, now: number): string | null {
  const expired = hasExpired(order, now);
  const inAfterSales = order.returnStatus === 'returning';
  switch (action) {
    case 'cancel':
      if (expired) return '订单已过期，无需取消';
      return order.status === 'pendingPayment' && order.returnStatus === 'notReturn' ? null : '只能取消待付款的订单';
    case 'delete':
      if (inAfterSales) return '订单售后处理中，不能删除';
      return order.returnStatus === 'completed' || expired || ['completed', 'canceled', 'failed'].includes(order.status)
        ? null
        : '只能删除已完成、已取消、已过期或已退款的订单';
    case 'receive':
      if (inAfterSales) return '订单售后处理中，不能确认收货';
      return order.status === 'shipped' && order.returnStatus === 'notReturn' ? null : '只能确认收货已发货的订单';
    case 'applyReturn':
      if (inAfterSales) return '该订单已在售后处理中';
      if (order.returnStatus === 'completed') return '该订单已退款';
      return order.status === 'pendingShipment' || order.status === 'shipped' ? null : '只有已付款或已发货的订单可以申请售后';
    case 'closeReturn':
      return inAfterSales ? null : '该订单没有进行中的售后申请';
  }
}

/** Open payment requests of an order are closed once it can no longer be paid. */
export function closeOpenTransactions(db: Db, orderId: number): void {
  cachedStatement<[number]>(
    db,
    `UPDATE payment_transaction SET status = 'closed'
     WHERE status = 'open' AND id IN (SELECT transaction_id FROM payment_transaction_order WHERE order_id = ?)`,
  ).run(orderId);
}

/**
 * Gives back what the order held: its SKUs' stock and the points applied. Runs at most once
 * per order (cancel, expiry or refund, whichever comes first).
 */
export function releaseOrder(db: Db, orderId: number): boolean {
  // compiled once: the expiry timer runs this for every order of a batch
  const claimed = cachedStatement<[number]>(db, 'UPDATE orders SET released = 1 WHERE id = ? AND released = 0').run(orderId);
  if (claimed.changes === 0) return false;
  cachedStatement<[number, number]>(
    db,
    `UPDATE product_sku SET stock = stock + (SELECT SUM(i.quantity) FROM order_item i WHERE i.order_id = ? AND i.sku_id = product_sku.id)
     WHERE id IN (SELECT sku_id FROM order_item WHERE order_id = ?)`,
  ).run(orderId, orderId);
  cachedStatement<[number, number]>(
    db,
    'UPDATE member SET point = point + (SELECT point_paid FROM orders WHERE id = ?) WHERE id = (SELECT member_id FROM orders WHERE id = ?)',
  ).run(orderId, orderId);
  closeOpenTransactions(db, orderId);
  return true;
}

/** An unpaid order reaching its deadline: what it held comes back, and its member is told, once. */
export function expireOrder(db: Db, orderId: number, now: number): void {
  if (releaseOrder(db, orderId)) noteOrderChange(db, orderId, 'expired', now);
}

/** A waybill number of the sandbox carrier, stable per order. */
export function waybillOf(orderId: number): string {
  return `VX${String(7_300_000_000 + orderId * 7919).padStart(12, '0')}`;
}

/** Each step's write holds the state it moves the order from; an order moved meanwhile is not moved twice. */
function moveFrom(db: Db, sql: string, ...params: unknown[]): void {
  if (cachedStatement(db, sql).run(...params).changes === 0) refuse('订单状态已变化，请刷新后重试');
}

export type AdvanceStep = 'expire' | 'ship' | 'receive' | 'complete' | 'refund';

/**
 * The outside world moving an order on (sandbox control): an unpaid order's deadline arrives,
 * the merchant ships (a service or voucher order goes straight to delivered), the member's
 * receipt, completion, or the merchant granting the refund of an after-sales application.
 */
export function advanceOrder(db: Db, order: OrderRow, now: number): AdvanceStep {
  if (order.returnStatus === 'returning') {
    db.transaction(() => {
      moveFrom(db, "UPDATE orders SET return_status = 'completed', refund_at = ? WHERE id = ? AND return_status = 'returning'", now, order.id);
      cachedStatement<[number]>(db, "UPDATE voucher_code SET status = 'refunded' WHERE order_id = ? AND status = 'usable'").run(order.id);
      releaseOrder(db, order.id);
      settleCommission(db, order.id, now);
      noteOrderChange(db, order.id, 'refunded', now);
    })();
    return 'refund';
  }
  if (order.returnStatus === 'completed') refuse('订单已退款');
  if (order.status === 'pendingPayment') {
    if (hasExpired(order, now)) refuse('订单已过期，不能推进');
    // the deadline moves to now and the order expires as it would have at its deadline: stock
    // and points given back once, the open payment request closed
    db.transaction(() => {
      moveFrom(db, "UPDATE orders SET expire_at = ? WHERE id = ? AND status = 'pendingPayment' AND released = 0 AND expire_at > ?", now, order.id, now);
      expireOrder(db, order.id, now);
    })();
    return 'expire';
  }
  switch (order.status) {
    case 'pendingShipment':
      // a service or voucher is not shipped: the merchant's next step is delivering it
      if (order.type !== 'substance') {
        db.transaction(() => {
          moveFrom(db, "UPDATE orders SET status = 'received', received_at = ? WHERE id = ? AND status = 'pendingShipment'", now, order.id);
          noteOrderChange(db, order.id, 'delivered', now);
        })();
        return 'receive';
      }
      db.transaction(() => {
        const waybill = order.hashSelfHelp === 0 ? waybillOf(order.id) : null;
        moveFrom(db, "UPDATE orders SET status = 'shipped', shipping_at = ?, waybill_no = ? WHERE id = ? AND status = 'pendingShipment'", now, waybill, order.id);
        noteOrderChange(db, order.id, 'shipped', now);
      })();
      return 'ship';
    case 'shipped':
      moveFrom(db, "UPDATE orders SET status = 'received', received_at = ? WHERE id = ? AND status = 'shipped' AND return_status = 'notReturn'", now, order.id);
      return 'receive';
    case 'received':
      db.transaction(() => {
        moveFrom(db, "UPDATE orders SET status = 'completed', complete_at = ? WHERE id = ? AND status = 'received'", now, order.id);
        settleCommission(db, order.id, now);
      })();
      return 'complete';
    default:
      refuse('订单已结束，不能推进');
  }
}
