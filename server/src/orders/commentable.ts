import { cachedStatement, type Db } from '../db/connection';
import { settleCommission } from '../referral/commission';

/** Lines of the member's received (or completed) order that comments may be written on. */
export function receivedOrderItems(db: Db, memberId: number, orderId: number): { orderItemId: number; productId: number }[] {
  return cachedStatement<[number, number], { orderItemId: number; productId: number }>(
    db,
    `SELECT i.id AS orderItemId, i.product_id AS productId FROM order_item i JOIN orders o ON o.id = i.order_id
       WHERE o.id = ? AND o.member_id = ? AND o.deleted_at IS NULL AND o.return_status = 'notReturn'
         AND o.status IN ('received', 'completed')
       ORDER BY i.id`,
  ).all(orderId, memberId);
}

/** A received order is completed once every one of its lines has a comment. */
export function completeWhenCommented(db: Db, memberId: number, orderId: number, now: number): void {
  cachedStatement<[number, number, number]>(
    db,
    `UPDATE orders SET status = 'completed', complete_at = ?
     WHERE id = ? AND member_id = ? AND status = 'received'
       AND NOT EXISTS (SELECT 1 FROM order_item i WHERE i.order_id = orders.id
                       AND NOT EXISTS (SELECT 1 FROM product_comment c WHERE c.order_item_id = i.id))`,
  ).run(now, orderId, memberId);
  settleCommission(db, orderId, now);
}
