import { randomInt } from 'node:crypto';
import { cachedStatement, type Db } from '../db/connection';
import { chinaParts } from './common';

// Every number the shop hands out is made here. All of them start with the time in China,
// whatever the server's zone: an order number is read by its date.

function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(10));
  return out;
}

/** "yyyyMMddHHmmss" in China time. */
function chinaStamp(now: number): string {
  const t = chinaParts(now);
  return `${t.y}${t.mo}${t.d}${t.h}${t.mi}${t.s}`;
}

/** The time it was made followed by 6 random digits, drawn again on the rare clash. */
function stampedSn(db: Db, table: 'orders' | 'payment_transaction', prefix: string, now: number): string {
  const stamp = chinaStamp(now);
  const taken = cachedStatement<[string], { one: number }>(db, `SELECT 1 AS one FROM ${table} WHERE sn = ?`);
  for (;;) {
    const sn = `${prefix}${stamp}${randomDigits(6)}`;
    if (!taken.get(sn)) return sn;
  }
}

/** An order number: 20 digits. */
export const newOrderSn = (db: Db, now: number) => stampedSn(db, 'orders', '', now);

/** A payment transaction number: "P" and 20 digits. */
export const newPaymentSn = (db: Db, now: number) => stampedSn(db, 'payment_transaction', 'P', now);

/**
 * A cash-out number: "C", the day in China time and a 6-digit sequence, one past the day's
 * highest. It is drawn inside the INSERT … SELECT that stores the row: `value` goes in the
 * select list, `source` follows it, and `snPrefix` is bound as @snPrefix. Nothing read
 * beforehand can hand two applications the same number.
 */
export function cashOutSn(now: number): { value: string; source: string; snPrefix: string } {
  return {
    value: "@snPrefix || printf('%06d', COALESCE(MAX(CAST(substr(sn, length(@snPrefix) + 1) AS INTEGER)), 0) + 1)",
    // ':' sorts right after '9': the range is the day's numbers, read through the unique index
    source: "FROM cash_out WHERE sn > @snPrefix AND sn < @snPrefix || ':'",
    snPrefix: `C${chinaStamp(now).slice(0, 8)}`,
  };
}

/** A voucher code: 12 digits, unique over all codes. */
export function newVoucherCode(db: Db): string {
  const taken = cachedStatement<[string], { one: number }>(db, 'SELECT 1 AS one FROM voucher_code WHERE code = ?');
  for (;;) {
    const code = String(randomInt(1, 10)) + randomDigits(11);
    if (!taken.get(code)) return code;
  }
}
