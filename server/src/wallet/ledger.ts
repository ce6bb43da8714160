import type { Db } from '../db/connection';
import { refuse } from '../envelope';

/** Kinds of balance movement; the client's income kind list names each. */
export type LedgerEntryType = 'recharge' | 'orderPayment' | 'refund' | 'cashOut' | 'cashOutReturn' | 'promotionYield' | 'adjust';

export const LEDGER_ENTRY_TYPES: readonly LedgerEntryType[] = [
  'recharge',
  'orderPayment',
  'refund',
  'cashOut',
  'cashOutReturn',
  'promotionYield',
  'adjust',
];

export interface BalanceChange {
  memberId: number;
  type: LedgerEntryType;
  /** > 0 credits, < 0 debits */
  amountCents: number;
  memo?: string;
  /** what caused the movement, e.g. "order" and its id */
  refType?: string;
  refId?: string | number;
  now: number;
}

export interface PostedChange {
  entryId: number;
  balanceCents: number;
}

export const MSG_BALANCE_NOT_ENOUGH = '余额不足';

/**
 * Changes one member's balance and writes its income-log entry in the same transaction
 * (a nested better-sqlite3 transaction is a savepoint, so this joins the caller's). The
 * debit is a single conditional UPDATE, so two callers can never together take more than
 * the balance; a change that would make it negative is refused and writes nothing.
 */
export function postBalanceChange(db: Db, change: BalanceChange): PostedChange {
  const { memberId, type, amountCents, now } = change;
  if (!Number.isSafeInteger(amountCents) || amountCents === 0) {
    throw new Error(`ledger: amount must be a non-zero whole number of cents, got ${amountCents}`);
  }
  if (!LEDGER_ENTRY_TYPES.includes(type)) throw new Error(`ledger: unknown entry type "${type}"`);

  return db.transaction((): PostedChange => {
    const updated = db
      .prepare<[number, number, number], { balanceCents: number }>(
        `UPDATE member SET balance_cents = balance_cents + ?
         WHERE id = ? AND balance_cents + ? >= 0
         RETURNING balance_cents AS balanceCents`,
      )
      .get(amountCents, memberId, amountCents);
    if (!updated) {
      const exists = db.prepare<[number], { id: number }>('SELECT id FROM member WHERE id = ?').get(memberId);
      if (!exists) throw new Error(`ledger: no member ${memberId}`);
      refuse(MSG_BALANCE_NOT_ENOUGH);
    }
    const entry = db
      .prepare<[number, string, number, number, string, string | null, string | null, number]>(
        `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, memo, ref_type, ref_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        memberId,
        type,
        amountCents,
        updated.balanceCents,
        change.memo ?? '',
        change.refType ?? null,
        change.refId === undefined ? null : String(change.refId),
        now,
      );
    return { entryId: Number(entry.lastInsertRowid), balanceCents: updated.balanceCents };
  })();
}

/** Sum of a member's income log; equals the balance whenever every change went through the ledger. */
export function ledgerTotalCents(db: Db, memberId: number): number {
  return (
    db
      .prepare<[number], { total: number | null }>('SELECT SUM(amount_cents) AS total FROM balance_log WHERE member_id = ?')
      .get(memberId)?.total ?? 0
  );
}

export interface LedgerRow {
  id: number;
  type: LedgerEntryType;
  amountCents: number;
  balanceAfterCents: number;
  memo: string;
  createdAt: number;
}

/** A member's movements, newest first. */
export function ledgerPage(db: Db, memberId: number, limit: number, offset: number): { rows: LedgerRow[]; total: number } {
  const rows = db
    .prepare<[number, number, number], LedgerRow>(
      `SELECT id, type, amount_cents AS amountCents, balance_after_cents AS balanceAfterCents, memo, created_at AS createdAt
       FROM balance_log WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, limit, offset);
  const total =
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?').get(memberId)?.n ?? 0;
  return { rows, total };
}
