import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';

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

/** A change for a member who does not exist: a fault of the caller, unless the member id came from outside. */
export class UnknownMember extends Error {
  constructor(readonly memberId: number) {
    super(`ledger: no member ${memberId}`);
  }
}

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
    const updated = cachedStatement<[number, number, number], { balanceCents: number }>(
      db,
      `UPDATE member SET balance_cents = balance_cents + ?
       WHERE id = ? AND balance_cents + ? >= 0
       RETURNING balance_cents AS balanceCents`,
    ).get(amountCents, memberId, amountCents);
    if (!updated) {
      const exists = cachedStatement<[number], { id: number }>(db, 'SELECT id FROM member WHERE id = ?').get(memberId);
      if (!exists) throw new UnknownMember(memberId);
      refuse(MSG_BALANCE_NOT_ENOUGH);
    }
    const entry = cachedStatement<[number, string, number, number, string, string | null, string | null, number]>(
      db,
      `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, memo, ref_type, ref_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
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
    cachedStatement<[number], { total: number | null }>(db, 'SELECT SUM(amount_cents) AS total FROM balance_log WHERE member_id = ?').get(memberId)
      ?.total ?? 0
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
  const rows = cachedStatement<[number, number, number], LedgerRow>(
    db,
    `SELECT id, type, amount_cents AS amountCents, balance_after_cents AS balanceAfterCents, memo, created_at AS createdAt
     FROM balance_log WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset);
  const total = cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ?').get(memberId)?.n ?? 0;
  return { rows, total };
}

export const MSG_NO_MEMBER = '会员不存在';

/** Money paid into a member's balance from outside (sandbox), e.g. a recharge; the member id came from outside. */
export function rechargeBalance(db: Db, memberId: number, amountCents: number, now: number): PostedChange {
  try {
    return postBalanceChange(db, { memberId, type: 'recharge', amountCents, memo: '账户充值', now });
  } catch (error) {
    if (error instanceof UnknownMember) refuse(MSG_NO_MEMBER);
    throw error;
  }
}
