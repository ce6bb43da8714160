/*
 * Adds and removes a member's favourite merchants and products. Adding refuses a target that does
 * not exist, while removing skips that check and ignores ids that were never marked.
 */
import { cachedStatement, type Db } from '../db/connection';
import { notFound } from '../http/envelope';
import { existingMerchant } from './merchants';
import { MSG_NO_PRODUCT, productExists } from './products';

// Marks are the member's own: adding one twice keeps one, and removing touches only the caller's.

export function markMerchant(db: Db, memberId: number, merchantId: number, now: number): void {
  // Called only for its refusal; the merchant it returns is not needed.
  existingMerchant(db, merchantId);
  cachedStatement<[number, number, number]>(
    db,
    'INSERT INTO merchant_favorite (member_id, merchant_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(memberId, merchantId, now);
}

export function unmarkMerchants(db: Db, memberId: number, merchantIds: readonly number[]): void {
  const remove = cachedStatement<[number, number]>(db, 'DELETE FROM merchant_favorite WHERE member_id = ? AND merchant_id = ?');
  // One transaction for the list, so a failure midway leaves all the marks in place. An empty list
  // changes nothing.
  db.transaction(() => merchantIds.forEach((id) => remove.run(memberId, id)))();
}

export function markProduct(db: Db, memberId: number, productId: number, now: number): void {
  if (!productExists(db, productId)) notFound(MSG_NO_PRODUCT);
  // A repeated mark keeps its first date, so the product does not jump to the top of the
  // favourites list, which sorts by that date.
  cachedStatement<[number, number, number]>(
    db,
    'INSERT INTO product_favorite (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(memberId, productId, now);
}

export function unmarkProducts(db: Db, memberId: number, productIds: readonly number[]): void {
  const remove = cachedStatement<[number, number]>(db, 'DELETE FROM product_favorite WHERE member_id = ? AND product_id = ?');
  db.transaction(() => productIds.forEach((id) => remove.run(memberId, id)))();
}
