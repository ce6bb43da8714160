/*
 * Exercises cash-outs from several processes sharing one database file, where transactions in a
 * single process would prove nothing. The first test applies many times at once and checks the
 * serial numbers and the ledger. The second holds an amount, then reports its failed payout from
 * every process and checks that the money returns once.
 */
import { expect, it } from 'vitest';
import { createCashOut } from './cash-out';
import { ledgerTotalCents } from './ledger';
import { atOnce, withSharedFile } from './test-processes';

const PROCESSES = 4;
const EACH = 25;
const NOW = Date.parse('2025-03-01T09:00:00+08:00');

it('server processes applying at the same moment all get through, each cash-out with a number of its own', async () => {
  await withSharedFile(async (db, file) => {
    const memberId = db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const cardId = db.prepare<[number], { id: number }>('SELECT id FROM bank_card WHERE member_id = ?').get(memberId)!.id;
    // 1000 cents is exactly the smallest cash-out allowed. The shared now puts every application
    // on the same day, so all of them draw from one number sequence.
    const application = { memberId, method: 'bankCard', accounts: '6222****0001', accountsName: '林薇', bankCardId: cardId, amountCents: 1000, now: NOW };
    const outcomes = await atOnce(
      PROCESSES,
      file,
      `for (let i = 0; i < ${EACH}; i++) {
         try {
           wallet.createCashOut(db, ${JSON.stringify(application)});
           results.push('ok');
         } catch (error) {
           results.push(error.message);
         }
       }`,
    );
    // Any refusal or database error would appear here as its message, so an empty list means all
    // 100 applications succeeded.
    expect(outcomes.flat().filter((outcome) => outcome !== 'ok')).toEqual([]);

    const numbers = db.prepare<[], { sn: string }>('SELECT sn FROM cash_out ORDER BY id').all().map((row) => row.sn);
    expect(numbers).toHaveLength(PROCESSES * EACH);
    // one day's numbers run 1, 2, 3, … in the order the cash-outs were recorded
    expect(numbers.map((sn) => sn.slice(0, 9))).toEqual(numbers.map(() => 'C20250301'));
    // After the nine characters of "C" and the date comes the counter. A gap or a duplicate would
    // break the match with index + 1.
    expect(numbers.map((sn) => Number(sn.slice(9)))).toEqual(numbers.map((_, index) => index + 1));
    // 4 × 25 × 1000 is 100000 cents, so the applications use up the whole balance and the ledger
    // must sum to zero.
    expect(ledgerTotalCents(db, memberId)).toBe(100000 - PROCESSES * EACH * 1000);
  });
}, 60_000);

it('a failed payout reported to several server processes at once gives the money back once', async () => {
  await withSharedFile(async (db, file) => {
    const memberId = db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const cardId = db.prepare<[number], { id: number }>('SELECT id FROM bank_card WHERE member_id = ?').get(memberId)!.id;
    // The hold is made before the processes start, leaving 80000 cents, and they compete only to
    // settle it.
    const id = createCashOut(db, { memberId, method: 'bankCard', accounts: '6222****0001', accountsName: '林薇', bankCardId: cardId, amountCents: 20000, now: NOW });
    const outcomes = await atOnce(
      PROCESSES,
      file,
      `try {
         results.push(wallet.settleCashOut(db, ${id}, false, ${NOW}).status);
       } catch (error) {
         results.push(error.message);
       }`,
    );
    // Which process wins is not fixed, so both lists are sorted: one transferFailed and three
    // refusals.
    expect(outcomes.flat().sort()).toEqual(['transferFailed', ...Array(PROCESSES - 1).fill('该提现已处理')].sort());
    // The stored balance and the ledger sum are checked separately. A second return would bring
    // them to 120000.
    expect(db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b).toBe(100000);
    expect(ledgerTotalCents(db, memberId)).toBe(100000);
  });
}, 60_000);
