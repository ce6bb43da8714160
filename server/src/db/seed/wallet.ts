import type { Db } from '../connection';
import type { SeedContext } from '../migrate';
import type { LedgerEntryType } from '../../wallet/ledger';

const DAY = 24 * 60 * 60 * 1000;

interface OpeningEntry {
  type: LedgerEntryType;
  /**
   * Signed amount in cents: money leaving the balance is negative, as in the order payment.
   */
  amountCents: number;
  memo: string;
  daysAgo: number;
}

// The demo member's history; it must add up to the balance seeded with the account.
const OPENING: Readonly<Record<string, readonly OpeningEntry[]>> = {
  '13800000001': [
    { type: 'recharge', amountCents: 120000, memo: '账户充值', daysAgo: 30 },
    { type: 'orderPayment', amountCents: -25800, memo: '订单支付', daysAgo: 21 },
    { type: 'refund', amountCents: 5800, memo: '订单退款', daysAgo: 14 },
  ],
};

/**
 * Writes the opening income-log entries of seeded balances so that every member's log
 * adds up to their balance; a balance without a planned history gets one "adjust" entry.
 */
export function seedBalanceLog(db: Db, { now }: SeedContext): void {
  // Members with a zero balance are left out and get no log entry.
  const members = db
    .prepare<[], { id: number; mobile: string; balanceCents: number }>(
      'SELECT id, mobile, balance_cents AS balanceCents FROM member WHERE balance_cents > 0 ORDER BY id',
    )
    .all();
  const insert = db.prepare<[number, string, number, number, string, number]>(
    `INSERT INTO balance_log (member_id, type, amount_cents, balance_after_cents, memo, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const member of members) {
    // The fallback entry equals the balance itself, so it passes the sum check below by
    // construction.
    const planned = OPENING[member.mobile] ?? [{ type: 'adjust', amountCents: member.balanceCents, memo: '期初余额', daysAgo: 1 }];
    const sum = planned.reduce((total, entry) => total + entry.amountCents, 0);
    // For the demo member 120000 - 25800 + 5800 gives 100000, which the stored balance has to
    // equal. A mismatch stops seeding before any entry of that member is written.
    if (sum !== member.balanceCents) {
      throw new Error(`seed: opening entries of ${member.mobile} add up to ${sum}, balance is ${member.balanceCents}`);
    }
    let running = 0;
    for (const entry of planned) {
      // Each entry stores the balance after it: 120000, 94200, 100000. The planned list must
      // therefore run from oldest to newest, or the stored balances would contradict the dates.
      running += entry.amountCents;
      insert.run(member.id, entry.type, entry.amountCents, running, entry.memo, now - entry.daysAgo * DAY);
    }
  }
}
