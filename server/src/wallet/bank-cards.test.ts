/*
 * Checks that the card-binding rules hold when several server processes write to one database
 * file. Each process runs the same script text against the shared file and collects its refusals,
 * and the parent then reads the stored rows. The counts of both must add up to the number of
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { MSG_CARD_TAKEN } from './bank-cards';
import { atOnce, withSharedFile } from './test-processes';

const PROCESSES = 4;
const MAX_CARDS = 10;
const card = { bankId: 1, name: '陈晓雯', idNumber: '11010519880512102X', mobile: '13800000002', openingBank: '北京朝阳支行' };

/** Each process binds `attempts` cards for the member, numbered by `numberOf` (in the process: `i`, and `process.pid`). */
async function bindAtOnce(attempts: number, numberOf: string) {
  let outcome: { refusals: string[]; cards: Array<{ isDefault: number }> } | undefined;
  await withSharedFile(async (db, file) => {
    const memberId = db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000002'").get()!.id;
    // The script is plain text, so values are written into it as literals. numberOf goes in
    // unquoted and is evaluated inside each process, where i and process.pid exist.
    const results = await atOnce(
      PROCESSES,
      file,
      `for (let i = 0; i < ${attempts}; i++) {
         try {
           wallet.addCard(db, ${memberId}, { ...${JSON.stringify(card)}, cardNumber: ${numberOf} }, ${MAX_CARDS}, Date.now());
         } catch (error) {
           results.push(error.message);
         }
       }`,
    );
    const cards = db.prepare<[number], { isDefault: number }>('SELECT is_default AS isDefault FROM bank_card WHERE member_id = ?').all(memberId);
    outcome = { refusals: results.flat() as string[], cards };
  });
  return outcome!;
}

describe('cards bound by server processes at the same moment', () => {
  it(`stop at ${MAX_CARDS} a member, the rest refused, one of them the default`, async () => {
    // Four processes with five attempts each make 20 distinct numbers, since the pid separates
    // processes and i separates attempts. Ten are bound and ten refused.
    const { refusals, cards } = await bindAtOnce(5, "'6214' + process.pid + String(i).padStart(3, '0')");
    expect(cards).toHaveLength(MAX_CARDS);
    expect(cards.filter((c) => c.isDefault === 1)).toHaveLength(1);
    expect(refusals).toEqual(Array(PROCESSES * 5 - MAX_CARDS).fill(`最多只能绑定${MAX_CARDS}张银行卡`));
  }, 60_000);

  it('bind one card number once', async () => {
    // All four processes send the same number: one insert wins and the other three are refused.
    const { refusals, cards } = await bindAtOnce(1, "'6214830000000018'");
    expect(cards).toEqual([{ isDefault: 1 }]);
    expect(refusals).toEqual(Array(PROCESSES - 1).fill(MSG_CARD_TAKEN));
  }, 60_000);
});
