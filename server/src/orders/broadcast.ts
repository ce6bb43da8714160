import type { BroadcastEntry } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

/** Only the first character of a buyer's nickname is shown to others. */
function maskNickname(nickname: string): string {
  const chars = [...nickname];
  return chars.length === 0 ? '匿名' : `${chars[0]}**`;
}

/** The latest purchases, newest first, with each order's first product. */
export function recentPurchases(db: Db, count: number): BroadcastEntry[] {
  return cachedStatement<[number], BroadcastEntry>(
    db,
    `SELECT m.nickname, (SELECT i.product_name FROM order_item i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS productName,
       o.payment_at AS createdDate
     FROM orders o JOIN member m ON m.id = o.member_id
     WHERE o.payment_at IS NOT NULL ORDER BY o.payment_at DESC, o.id DESC LIMIT ?`,
  )
    .all(count)
    .map((row) => ({ ...row, nickname: maskNickname(row.nickname) }));
}
