import type { AchievementReply, OrderLine } from '@velmora/contract';
import type { Db } from '../db/connection';
import { offsetOf, type PageRequest } from '../catalogue/paging';
import { yuan } from '../money';
import { DOWNLINE_CTE } from './tree';

/**
 * Orders that count for a referrer: paid, neither cancelled, failed nor refunded, and paid in
 * money rather than points.
 */
export const COUNTED_ORDER = `o.payment_at IS NOT NULL AND o.status NOT IN ('canceled', 'failed') AND o.return_status <> 'completed' AND o.point_product = 0`;

export interface AchievementFilter {
  /** first and last day, inclusive, as ms since the epoch: [from, to) */
  from: number | null;
  to: number | null;
  /** one downline member's login name */
  mobile: string | null;
  /** only members at this depth below the referrer */
  depth: number | null;
}

/** The downline's counted orders, one row per order line, with the totals of every match. */
export function achievementOf(db: Db, referrerId: number, filter: AchievementFilter, page: PageRequest): AchievementReply {
  const params = {
    rootId: referrerId,
    from: filter.from,
    to: filter.to,
    mobile: filter.mobile,
    depth: filter.depth,
    limit: page.pageSize,
    offset: offsetOf(page),
  };
  const matching = `
    SELECT o.id FROM orders o JOIN downline d ON d.id = o.member_id JOIN member b ON b.id = o.member_id
    WHERE ${COUNTED_ORDER}
      AND (@from IS NULL OR o.created_at >= @from) AND (@to IS NULL OR o.created_at < @to)
      AND (@mobile IS NULL OR b.mobile = @mobile) AND (@depth IS NULL OR d.depth = @depth)`;
  const totals = db
    .prepare<typeof params, { amountCents: number | null; lines: number; sets: number | null }>(
      `${DOWNLINE_CTE}, matching AS (${matching})
       SELECT (SELECT SUM(amount_cents) FROM orders WHERE id IN (SELECT id FROM matching)) AS amountCents,
              COUNT(i.id) AS lines, SUM(i.quantity) AS sets
       FROM order_item i WHERE i.order_id IN (SELECT id FROM matching)`,
    )
    .get(params)!;
  const rows = db
    .prepare<typeof params, { sn: string; quantity: number; skuName: string; totalCents: number; createdAt: number }>(
      `${DOWNLINE_CTE}, matching AS (${matching})
       SELECT o.sn, i.quantity, i.sku_name AS skuName, i.price_cents * i.quantity AS totalCents, o.created_at AS createdAt
       FROM order_item i JOIN orders o ON o.id = i.order_id
       WHERE o.id IN (SELECT id FROM matching)
       ORDER BY o.created_at DESC, o.id DESC, i.id LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  const content: OrderLine[] = rows.map((row) => ({
    sn: row.sn,
    quantity: row.quantity,
    skuName: row.skuName || null,
    totalAmount: yuan(row.totalCents),
    createdDate: row.createdAt,
  }));
  return {
    amount: yuan(totals.amountCents ?? 0),
    list: {
      content,
      // the number of goods (sets), as the screen shows it
      total: totals.sets ?? 0,
      totalPages: Math.ceil(totals.lines / page.pageSize),
      pageNumber: page.pageNumber,
    },
  };
}
