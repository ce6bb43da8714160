import type { Db } from '../db/connection';
import { postBalanceChange } from '../wallet/ledger';
import { uplineOf } from './tree';

/** Percent of the paid amount the direct referrer earns, by the referrer's own rank. */
export const DIRECT_RATE_PERCENT: Readonly<Record<string, number>> = {
  general: 3,
  vip: 5,
  partner: 8,
  coFounder: 10,
  director: 12,
};

/** Percent the referrer's referrer earns, whatever their rank. */
export const SECOND_LEVEL_RATE_PERCENT = 2;

export interface CommissionOrder {
  /** what the payment channel collected: goods + freight − points applied */
  amountCents: number;
  pointProduct: boolean;
  returnStatus: string;
}

export interface CommissionShare {
  level: 1 | 2;
  beneficiaryId: number;
  ratePercent: number;
  /** whole cents, rounded down so nobody is paid more than the rate */
  amountCents: number;
}

/** Who earns what on an order: nothing for points goods, for refunds, or for a share under a cent. */
export function commissionShares(order: CommissionOrder, upline: readonly { id: number; rankIdentity: string }[]): CommissionShare[] {
  if (order.pointProduct || order.returnStatus !== 'notReturn' || order.amountCents <= 0) return [];
  const shares: CommissionShare[] = [];
  upline.slice(0, 2).forEach((referrer, index) => {
    const level = index === 0 ? 1 : 2;
    const ratePercent = level === 1 ? (DIRECT_RATE_PERCENT[referrer.rankIdentity] ?? 0) : SECOND_LEVEL_RATE_PERCENT;
    const amountCents = Math.floor((order.amountCents * ratePercent) / 100);
    if (amountCents > 0) shares.push({ level, beneficiaryId: referrer.id, ratePercent, amountCents });
  });
  return shares;
}

interface OrderFacts {
  id: number;
  sn: string;
  memberId: number;
  status: string;
  returnStatus: string;
  pointProduct: number;
  amountCents: number;
}

interface CommissionRow {
  id: number;
  beneficiaryId: number;
  amountCents: number;
  reversedAt: number | null;
}

/**
 * Brings an order's commissions in line with its state: a completed order credits its referrers
 * once, a refunded one takes back what it credited once. Safe to call after any change of an
 * order, as often as it is reported; it joins the caller's transaction.
 */
export function settleCommission(db: Db, orderId: number, now: number): void {
  db.transaction(() => {
    const order = db
      .prepare<[number], OrderFacts>(
        `SELECT id, sn, member_id AS memberId, status, return_status AS returnStatus, point_product AS pointProduct, amount_cents AS amountCents
         FROM orders WHERE id = ?`,
      )
      .get(orderId);
    if (!order) return;
    const rows = db
      .prepare<[number], CommissionRow>(
        'SELECT id, beneficiary_id AS beneficiaryId, amount_cents AS amountCents, reversed_at AS reversedAt FROM commission WHERE order_id = ? ORDER BY level',
      )
      .all(orderId);
    if (order.returnStatus === 'completed') {
      for (const row of rows) if (row.reversedAt === null) takeBack(db, order, row, now);
      return;
    }
    if (order.status !== 'completed' || rows.length > 0) return;
    const shares = commissionShares(
      { amountCents: order.amountCents, pointProduct: order.pointProduct === 1, returnStatus: order.returnStatus },
      uplineOf(db, order.memberId),
    );
    const insert = db.prepare<[number, number, number, number, number, number, number]>(
      `INSERT INTO commission (order_id, level, beneficiary_id, rate_percent, base_cents, amount_cents, credited_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, level) DO NOTHING`,
    );
    for (const share of shares) {
      const added = insert.run(order.id, share.level, share.beneficiaryId, share.ratePercent, order.amountCents, share.amountCents, now);
      if (added.changes === 0) continue;
      postBalanceChange(db, {
        memberId: share.beneficiaryId,
        type: 'promotionYield',
        amountCents: share.amountCents,
        memo: `推广收益：订单${order.sn}`,
        refType: 'order',
        refId: order.id,
        now,
      });
    }
  })();
}

/**
 * A refund takes the commission back. Should the referrer have spent it already, only what the
 * balance still holds is taken: the buyer's refund is never held up by somebody else's balance.
 */
function takeBack(db: Db, order: OrderFacts, row: CommissionRow, now: number): void {
  const balance = db.prepare<[number], { balanceCents: number }>('SELECT balance_cents AS balanceCents FROM member WHERE id = ?').get(row.beneficiaryId);
  const taken = Math.min(row.amountCents, Math.max(0, balance?.balanceCents ?? 0));
  const claimed = db
    .prepare<[number, number, number]>('UPDATE commission SET reversed_cents = ?, reversed_at = ? WHERE id = ? AND reversed_at IS NULL')
    .run(taken, now, row.id);
  if (claimed.changes === 0 || taken === 0) return;
  postBalanceChange(db, {
    memberId: row.beneficiaryId,
    type: 'promotionYield',
    amountCents: -taken,
    memo: `推广收益退回：订单${order.sn}已退款`,
    refType: 'order',
    refId: order.id,
    now,
  });
}
