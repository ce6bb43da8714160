import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import type { Limits } from '../settings';

export type HoldLimits = Pick<Limits, 'unpaidOrders' | 'unpaidUnitsPerSku' | 'unpaidStockPercent'>;

export const MSG_TOO_MANY_UNPAID = '您的待付款订单过多，请先支付或取消后再下单';
export const MSG_TOO_MANY_UNITS = '您的待付款订单中该商品数量已达上限，请先支付后再下单';

/**
 * Unpaid orders hold stock, so one member may hold only so much of it. Checked after the new
 * order is written, inside its transaction: the refusal undoes it, and concurrent orders of the
 * member cannot both slip under the limit.
 */
export function assertWithinHoldLimits(db: Db, memberId: number, orderId: number, limits: HoldLimits, now: number): void {
  const unpaid = cachedStatement<[number, number, number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM (SELECT 1 FROM orders
       WHERE member_id = ? AND status = 'pendingPayment' AND released = 0 AND expire_at > ? LIMIT ?)`,
  ).get(memberId, now, limits.unpaidOrders + 1)!.n;
  if (unpaid > limits.unpaidOrders) refuse(MSG_TOO_MANY_UNPAID);

  // driven from the member's few live unpaid orders (CROSS JOIN keeps that order), never from
  // the SKU's sales to everyone
  const holds = cachedStatement<[number, number, number], { held: number; stock: number }>(
    db,
    `SELECT SUM(i.quantity) AS held, s.stock FROM orders o CROSS JOIN order_item i ON i.order_id = o.id
       JOIN product_sku s ON s.id = i.sku_id
       WHERE o.member_id = ? AND o.status = 'pendingPayment' AND o.released = 0 AND o.expire_at > ?
         AND i.sku_id IN (SELECT sku_id FROM order_item WHERE order_id = ?)
       GROUP BY i.sku_id`,
  ).all(memberId, now, orderId);
  if (holds.some(({ held, stock }) => held > unpaidUnitsCap(stock + held, limits))) refuse(MSG_TOO_MANY_UNITS);
}

/**
 * Units of one SKU a member may hold unpaid: a share of its stock (what is on hand with what the
 * member holds; half by default), never more than the unit setting, and at least 1 so that the
 * last piece can be sold.
 */
export function unpaidUnitsCap(stock: number, limits: Pick<HoldLimits, 'unpaidUnitsPerSku' | 'unpaidStockPercent'>): number {
  const share = Math.floor((stock * Math.min(limits.unpaidStockPercent, 100)) / 100);
  return Math.max(1, Math.min(limits.unpaidUnitsPerSku, share));
}
