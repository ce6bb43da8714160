import type { Db } from '../db/connection';
import { completeWhenCommented, receivedOrderItems } from '../orders/commentable';

/** An order line the member may comment on. */
export interface CommentableItem {
  orderItemId: number;
  productId: number;
}

/**
 * The lines of order `orderId` that the member may comment on now: the order is the member's
 * and has been received. Lines already commented are filtered out by the caller.
 * Orders live with the order resource, which answers this.
 */
export function commentableItems(db: Db, memberId: number, orderId: number): CommentableItem[] {
  return receivedOrderItems(db, memberId, orderId);
}

/**
 * Called in the same transaction right after the comments of order `orderId` were stored,
 * so the order resource can move the order on (for instance to "completed").
 */
export function orderCommented(db: Db, memberId: number, orderId: number, now: number): void {
  completeWhenCommented(db, memberId, orderId, now);
}
