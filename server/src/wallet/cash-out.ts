import { MSG_AMOUNT, MSG_CARD, type CashOutApplyInput } from '@velmora/contract/inputs/cashOut';
import { cashOutFigures, yuanTextToCents, type CashOutMethod, type CashOutRecord, type CashOutSettings, type CashOutStatus } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { notFound, Refusal, refuse } from '../http/envelope';
import { findMemberById } from '../members/store';
import { cashOutSn } from '../orders/serialNumbers';
import { yuan } from '../money';
import { codesSentSince, consumeSmsCode, sendSmsCode } from '../stand-ins/sms';
import { memberCards, ownCardRow } from './bank-cards';
import { maskCardNumber } from './identity';
import { MSG_BALANCE_NOT_ENOUGH, postBalanceChange } from './ledger';

/** The fee in per cent, and the smallest cash-out in cents. */
export const CASH_OUT_FEE_RATE = 0.6;
/**
 * 1000 cents are 10 yuan. createCashOut takes its amount as given, so the minimum has to be
 * enforced before the call.
 */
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
  const row = cachedStatement<[number, number], CashOutRow>(db, `${SELECT_CASH_OUT} WHERE id = ? AND member_id = ?`).get(id, memberId);
  return row ? cashOutRecord(row) : undefined;
}

export function cashOutPage(db: Db, memberId: number, limit: number, offset: number): { rows: CashOutView[]; total: number } {
  const rows = cachedStatement<[number, number, number], CashOutRow>(
    db,
    `${SELECT_CASH_OUT} WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset);
  const total = cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM cash_out WHERE member_id = ?').get(memberId)!.n;
  return { rows: rows.map(cashOutRecord), total };
}

/** Codes a member may ask for in 24 hours, on top of the one-a-minute limit of every code. */
export const CASH_OUT_CODES_PER_DAY = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Sends the member the code that confirms a cash-out. */
export function sendCashOutCode(db: Db, memberId: number, now: number): void {
  const member = findMemberById(db, memberId) ?? notFound();
  if (codesSentSince(db, member.mobile, 'cash-out', now - DAY_MS) >= CASH_OUT_CODES_PER_DAY) refuse('今日验证码发送次数已达上限，请明天再试');
  sendSmsCode(db, member.mobile, 'cash-out', now);
}

const MSG_OVER_BALANCE = '提现金额不能超过可提现余额';

/** The amount as cents, or the reason it cannot be cashed out. */
function amountCents(text: string, balanceCents: number): number {
  if (/^\d+\.\d{3,}$/.test(text)) refuse('提现金额最多保留两位小数');
  const cents = yuanTextToCents(text);
  if (cents === null) refuse(MSG_AMOUNT);
  if (cents <= 0) refuse('提现金额必须大于0');
  if (cents < CASH_OUT_MIN_CENTS) refuse(`最低提现金额为${yuan(CASH_OUT_MIN_CENTS)}元`);
  if (cents > balanceCents) refuse(MSG_OVER_BALANCE);
  return cents;
}

/** The member's card the money goes to: by id, or by the number the apply screen shows. */
function targetCard(db: Db, memberId: number, bankCardId: number | undefined, accounts: string | null | undefined) {
  if (bankCardId !== undefined) return ownCardRow(db, memberId, bankCardId) ?? refuse(MSG_CARD);
  if (!accounts) refuse('请去添加银行卡');
  const matches = memberCards(db, memberId).filter((card) => card.cardNumber === accounts || card.cardNumber === maskCardNumber(accounts));
  if (matches.length !== 1) refuse(MSG_CARD);
  return ownCardRow(db, memberId, matches[0]!.id) ?? refuse(MSG_CARD);
}

/**
 * A member's application, confirmed by their cash-out code. The balance read here only names
 * the first problem; the hold itself is the ledger's conditional debit, so an application that
 * loses the race to another answers the same refusal.
 */
export function applyCashOut(db: Db, memberId: number, request: CashOutApplyInput, now: number): number {
  if (request.method !== 'bankCard') refuse('暂只支持提现到银行卡');
  const member = findMemberById(db, memberId) ?? notFound();
  const card = targetCard(db, memberId, request.bankCardId, request.accounts);
  const cents = amountCents(request.amount, member.balanceCents);
  // the code is spent only together with a successful hold; a refused hold leaves it usable
  const id = db.transaction(() => {
    if (!consumeSmsCode(db, member.mobile, 'cash-out', request.smsCode, now)) return null;
    try {
      return createCashOut(db, {
        memberId,
        method: request.method,
        accounts: maskCardNumber(card.cardNumber),
        accountsName: card.holder,
        bankCardId: card.id,
        amountCents: cents,
        now,
      });
    } catch (error) {
      if (error instanceof Refusal && error.message === MSG_BALANCE_NOT_ENOUGH) refuse(MSG_OVER_BALANCE);
      throw error;
    }
  })();
  if (id === null) refuse('验证码错误或已过期');
  return id;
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
 * the same moment never take more than there is. The number is drawn inside the insert
 * (see `cashOutSn`), so no two applications get the same one.
 */
export function createCashOut(db: Db, application: CashOutApplication): number {
  const { memberId, amountCents, now } = application;
  const { arriveCents, feeCents } = cashOutFigures(amountCents, CASH_OUT_FEE_RATE);
  const number = cashOutSn(now);
  return db.transaction(() => {
    const { id, sn } = cachedStatement<[Record<string, unknown>], { id: number; sn: string }>(
      db,
      `INSERT INTO cash_out (sn, member_id, method, accounts, accounts_name, bank_card_id, amount_cents, fee_cents, arrive_cents,
                             fee_rate, balance_after_cents, created_at)
       SELECT ${number.value},
              @memberId, @method, @accounts, @accountsName, @bankCardId, @amountCents, @feeCents, @arriveCents, @feeRate, 0, @at
       ${number.source}
       RETURNING id, sn`,
    ).get({
      snPrefix: number.snPrefix,
      memberId,
      method: application.method,
      accounts: application.accounts,
      accountsName: application.accountsName,
      bankCardId: application.bankCardId,
      amountCents,
      feeCents,
      arriveCents,
      feeRate: CASH_OUT_FEE_RATE,
      at: now,
    })!;
    const { balanceCents } = postBalanceChange(db, {
      memberId,
      type: 'cashOut',
      amountCents: -amountCents,
      memo: `提现 ${sn}`,
      refType: 'cashOut',
      refId: id,
      now,
    });
    cachedStatement<[number, number]>(db, 'UPDATE cash_out SET balance_after_cents = ? WHERE id = ?').run(balanceCents, id);
    return id;
  })();
}

/**
 * The payout's outcome (sandbox control): paid out, or failed with the held amount given
 * back as a "cashOutReturn" entry. The write that settles it holds "still pending", so a
 * cash-out is settled once.
 */
export function settleCashOut(db: Db, id: number, success: boolean, now: number): CashOutView {
  return db.transaction(() => {
    const settled = cachedStatement<[string, number | null, number, number], { memberId: number; amountCents: number; sn: string }>(
      db,
      `UPDATE cash_out SET status = ?, successful_at = ?, settled_at = ? WHERE id = ? AND status = 'pending'
       RETURNING member_id AS memberId, amount_cents AS amountCents, sn`,
    ).get(success ? 'transferred' : 'transferFailed', success ? now : null, now, id);
    if (!settled) {
      if (!byId(db, id)) notFound('未找到该提现记录');
      refuse('该提现已处理');
    }
    if (!success) {
      postBalanceChange(db, {
        memberId: settled.memberId,
        type: 'cashOutReturn',
        amountCents: settled.amountCents,
        memo: `提现退回 ${settled.sn}`,
        refType: 'cashOut',
        refId: id,
        now,
      });
    }
    return cashOutRecord(byId(db, id)!);
  })();
}

const byId = (db: Db, id: number) => cachedStatement<[number], CashOutRow>(db, `${SELECT_CASH_OUT} WHERE id = ?`).get(id);
