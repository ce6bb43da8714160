/*
 * Checks the order, payment and cash-out numbers around midnight in China, against an in-memory
 * database. The clock value is passed in as a plain argument, so the results do not depend on the
 * machine's time or zone.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { cashOutSn, newOrderSn, newPaymentSn } from './serialNumbers';

const LAST_SECOND = Date.parse('2025-03-01T23:59:59+08:00');
// still 1 March in UTC
const MIDNIGHT = Date.parse('2025-03-02T00:00:00+08:00');

/**
 * The number functions touch only the sn column, so these bare tables are enough.
 */
function numbersTable() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE orders (sn TEXT UNIQUE); CREATE TABLE payment_transaction (sn TEXT UNIQUE); CREATE TABLE cash_out (sn TEXT UNIQUE)');
  return db;
}

describe('numbers the shop hands out', () => {
  it.each([
    ['the last second of 1 March', LAST_SECOND, '20250301235959', 'C20250301'],
    ['midnight in China', MIDNIGHT, '20250302000000', 'C20250302'],
  ])('made at %s start with the time in China', (_when, now, stamp, cashOutPrefix) => {
    const db = numbersTable();
    expect(newOrderSn(db, now)).toMatch(new RegExp(`^${stamp}\\d{6}$`));
    expect(newPaymentSn(db, now)).toMatch(new RegExp(`^P${stamp}\\d{6}$`));
    expect(cashOutSn(now).snPrefix).toBe(cashOutPrefix);
  });

  it('numbers cash-outs 1, 2, 3 … by the day, in the insert that stores them', () => {
    const db = numbersTable();
    const insert = (now: number) => {
      const number = cashOutSn(now);
      // Joins value and source into one statement, so the next number is worked out and stored
      // together.
      return db.prepare<[{ snPrefix: string }], { sn: string }>(`INSERT INTO cash_out (sn) SELECT ${number.value} ${number.source} RETURNING sn`).get({ snPrefix: number.snPrefix })!.sn;
    };
    expect([insert(LAST_SECOND), insert(LAST_SECOND)]).toEqual(['C20250301000001', 'C20250301000002']);
    expect(insert(MIDNIGHT)).toBe('C20250302000001');
    // the sequence counts as a number, not as text
    db.prepare("INSERT INTO cash_out (sn) VALUES ('C20250302000009')").run();
    // The day's highest is now 9, so the next is 9 + 1, padded to 000010.
    expect(insert(MIDNIGHT)).toBe('C20250302000010');
    // Rows of 2 March fall outside the range for C20250301, so that day goes on from 2 to 3.
    expect(insert(LAST_SECOND)).toBe('C20250301000003');
  });
});
