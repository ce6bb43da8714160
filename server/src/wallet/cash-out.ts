import { cashOutFigures, type CashOutMethod, type CashOutRecord, type CashOutSettings, type CashOutStatus } from '@velmora/contract';
import type { Db } from '../db/connection';
import { notFound, refuse } from '../envelope';
import { yuan } from '../money';
import { postBalanceChange } from './ledger';

/** The fee in per cent, and the smallest cash-out in cents. */
export const CASH_OUT_FEE_RATE = 0.6;
export const CASH_OUT_MIN_CENTS = 1000;

export function cashOutSettings(): CashOutSettings {
  return { feeRate: CASH_OUT_FEE_RATE, cashOutMin: yuan(CASH_OUT_MIN_CENTS) };
}

interface CashOutRow {
  id: number;
  sn: string;
  memberId: number;
  method: CashOutMethod;
  accounts: string;
  amountCents: number;
  feeCents: number;
  arriveCents: number;
  balanceAfterCents: number;
  status: CashOutStatus;
  createdAt: number;
  successfulAt: number | null;
}

const SELECT_CASH_OUT = `
  SELECT id, sn, member_id AS memberId, method, accounts, amount_cents AS amountCents, fee_cents AS feeCents,
         arrive_cents AS arriveCents, balance_after_cents AS balanceAfterCents, status,
         created_at AS createdAt, successful_at AS successfulAt
  FROM cash_out`;

export interface CashOutView extends CashOutRecord {
  fee: string;
  arriveAmount: string;
}

/** Yuan with two decimals, the way the log and the detail show a cash-out's figures. */
const yuanText = (cents: number) => (cents / 100).toFixed(2);

function cashOutRecord(row: CashOutRow): CashOutView {
  return {
    id: row.id,
    sn: row.sn,
    method: row.method,
    accounts: row.accounts,
    amount: yuanText(row.amountCents),
    balance: yuanText(row.balanceAfterCents),
    status: row.status,
    createdDate: row.createdAt,
    successfulDate: row.successfulAt,
    fee: yuanText(row.feeCents),
    arriveAmount: yuanText(row.arriveCents),
  };
}

export function ownCashOut(db: Db, memberId: number, id: number): CashOutView | undefined {
  const row = db.prepare<[number, number], CashOutRow>(`${SELECT_CASH_OUT} WHERE id = ? AND member_id = ?`).get(id, memberId);
  return row ? cashOutRecord(row) : undefined;
}

export function cashOutPage(db: Db, memberId: number, limit: number, offset: number): { rows: CashOutView[]; total: number } {
  const rows = db
    .prepare<[number, number, number], CashOutRow>(`${SELECT_CASH_OUT} WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, limit, offset);
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM cash_out WHERE member_id = ?').get(memberId)!.n;
  return { rows: rows.map(cashOutRecord), total };
}

function newSn(db: Db, now: number): string {
  const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '');
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM cash_out WHERE sn LIKE ?').get(`C${day}%`)!.n;
  return `C${day}${String(count + 1).padStart(6, '0')}`;
}

export interface CashOutApplication {
  memberId: number;
  method: CashOutMethod;
  accounts: string;
  accountsName: string;
  bankCardId: number;
  amountCents: number;
  now: number;
}

/**
 * Records the application and holds its amount from the balance in one transaction: the
 * ledger's conditional debit refuses once the balance is spent, so applications sent at
 * the same moment never take more than there is.
 */
export function createCashOut(db: Db, application: CashOutApplication): number {
  const { memberId, amountCents, now } = application;
  const { arriveCents, feeCents } = cashOutFigures(amountCents, CASH_OUT_FEE_RATE);
  return db.transaction(() => {
    const sn = newSn(db, now);
    const id = Number(
      db
        .prepare<[string, number, string, string, string, number, number, number, number, number, number]>(
          `INSERT INTO cash_out (sn, member_id, method, accounts, accounts_name, bank_card_id, amount_cents, fee_cents, arrive_cents,
                                 fee_rate, balance_after_cents, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(
          sn,
          memberId,
          application.method,
          application.accounts,
          application.accountsName,
          application.bankCardId,
          amountCents,
          feeCents,
          arriveCents,
          CASH_OUT_FEE_RATE,
          now,
        ).lastInsertRowid,
    );
    const { balanceCents } = postBalanceChange(db, {
      memberId,
      type: 'cashOut',
      amountCents: -amountCents,
      memo: `提现 ${sn}`,
      refType: 'cashOut',
      refId: id,
      now,
    });
    db.prepare<[number, number]>('UPDATE cash_out SET balance_after_cents = ? WHERE id = ?').run(balanceCents, id);
    return id;
  })();
}

/**
 * The payout's outcome (sandbox control): paid out, or failed with the held amount given
 * back as a "cashOutReturn" entry. A cash-out is settled once.
 */
export function settleCashOut(db: Db, id: number, success: boolean, now: number): CashOutView {
  return db.transaction(() => {
    const row = db.prepare<[number], CashOutRow>(`${SELECT_CASH_OUT} WHERE id = ?`).get(id) ?? notFound('未找到该提现记录');
    if (row.status !== 'pending') refuse('该提现已处理');
    if (success) {
      db.prepare<[number, number, number]>("UPDATE cash_out SET status = 'transferred', successful_at = ?, settled_at = ? WHERE id = ?").run(
        now,
        now,
        id,
      );
    } else {
      db.prepare<[number, number]>("UPDATE cash_out SET status = 'transferFailed', settled_at = ? WHERE id = ?").run(now, id);
      postBalanceChange(db, {
        memberId: row.memberId,
        type: 'cashOutReturn',
        amountCents: row.amountCents,
        memo: `提现退回 ${row.sn}`,
        refType: 'cashOut',
        refId: id,
        now,
      });
    }
    return cashOutRecord(db.prepare<[number], CashOutRow>(`${SELECT_CASH_OUT} WHERE id = ?`).get(id)!);
  })();
}
