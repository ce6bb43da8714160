/*
 * Covers commissions in two layers. The first group calls the pure rule with made-up orders and
 * uplines and checks who earns how many cents. The second writes orders straight into a test
 * server's database, changes their state by SQL and calls the settlement directly, then reads the
 * balance log, the members' balances and the commission rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';
import { commissionShares, settleCommission } from './commission';

/**
 * An amount that leaves fractions of a cent at each tested rate, so rounding shows: 3 % of 12345
 * is 370.35, paid as 370, and 8 % is 987.6, paid as 987.
 */
const paid = { amountCents: 12_345, pointProduct: false, returnStatus: 'notReturn' };

describe('the commission rule', () => {
  it.each([
    ['general', 3, 370],
    ['vip', 5, 617],
    ['partner', 8, 987],
    ['coFounder', 10, 1234],
    ['director', 12, 1481],
  ])('pays a %s direct referrer %i %% of the paid amount, in whole cents rounded down', (rankIdentity, rate, cents) => {
    expect(commissionShares(paid, [{ id: 7, rankIdentity }])).toEqual([{ level: 1, beneficiaryId: 7, ratePercent: rate, amountCents: cents }]);
  });

  it("pays the referrer's referrer 2 % whatever their rank, and nobody above", () => {
    // Nearest referrer first, since the position in the list decides the level. The second gets 2
    // % of 12345, 246.9 cut to 246, although a director would earn 12 % as a direct referrer.
    const upline = [
      { id: 7, rankIdentity: 'general' },
      { id: 8, rankIdentity: 'director' },
      { id: 9, rankIdentity: 'director' },
    ];
    expect(commissionShares(paid, upline)).toEqual([
      { level: 1, beneficiaryId: 7, ratePercent: 3, amountCents: 370 },
      { level: 2, beneficiaryId: 8, ratePercent: 2, amountCents: 246 },
    ]);
  });

  it.each([
    ['points goods', { ...paid, pointProduct: true }],
    ['an order in after-sales', { ...paid, returnStatus: 'returning' }],
    ['a refunded order', { ...paid, returnStatus: 'completed' }],
    ['an order nothing was paid for', { ...paid, amountCents: 0 }],
  ])('pays nothing for %s', (_case, order) => {
    expect(commissionShares(order, [{ id: 7, rankIdentity: 'director' }])).toEqual([]);
  });

  it('leaves out a share that comes to less than a cent', () => {
    // 3 % of 40 cents is 1.2, paid as 1; 2 % is 0.8, which rounds down to 0 and yields no share.
    expect(commissionShares({ ...paid, amountCents: 40 }, [{ id: 7, rankIdentity: 'general' }, { id: 8, rankIdentity: 'vip' }])).toEqual([
      { level: 1, beneficiaryId: 7, ratePercent: 3, amountCents: 1 },
    ]);
  });
});

describe('settling an order', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const db = () => server.db;
  const idOf = (mobile: string) => db().prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
  const balanceOf = (id: number) => db().prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(id)!.b;
  // this order's entries only: the seeded downline's completed orders have paid the same referrers
  const yieldEntries = (id: number, orderId: number) =>
    db()
      .prepare<[number, string], { amount: number }>(
        "SELECT amount_cents AS amount FROM balance_log WHERE member_id = ? AND type = 'promotionYield' AND ref_type = 'order' AND ref_id = ? ORDER BY id",
      )
      .all(id, String(orderId))
      .map((r) => r.amount);

  /** An order of a seeded second-level member (李娜, below the partner 周婷, below the seed member). */
  function orderOf(mobile: string, fields: { status: string; amountCents: number; pointProduct?: number }): number {
    // The return status is left to the column's default, which has to be "notReturn" for a
    // commission to be paid at all.
    const result = db()
      .prepare(
        `INSERT INTO orders (sn, member_id, merchant_id, type, status, point_product, quantity, goods_cents, amount_cents, created_at, expire_at, payment_at)
         VALUES (?, ?, 1, 'substance', ?, ?, 1, ?, ?, ?, ?, ?)`,
      )
      .run(`T${Math.random().toString().slice(2, 14)}`, idOf(mobile), fields.status, fields.pointProduct ?? 0, fields.amountCents, fields.amountCents, 1, 2, 1);
    return Number(result.lastInsertRowid);
  }

  it('credits both referrers once however often completion is reported, and a refund takes it back', () => {
    const partner = idOf('13800001102');
    const seed = idOf('13800000001');
    const before = { partner: balanceOf(partner), seed: balanceOf(seed) };
    // Received is not yet completed, so the first settlement must credit nothing.
    const id = orderOf('13800001202', { status: 'received', amountCents: 25_000 });

    settleCommission(db(), id, 1);
    expect(yieldEntries(partner, id)).toEqual([]);
    db().prepare("UPDATE orders SET status = 'completed' WHERE id = ?").run(id);
    // The first pass writes the commission rows; later passes find them and stop before crediting
    // again.
    for (let i = 0; i < 3; i++) settleCommission(db(), id, 2);
    // The partner is the direct referrer and earns 8 % of 25000; the seed member, one level up,
    // earns 2 %, which is 500.
    expect(yieldEntries(partner, id)).toEqual([2000]);
    expect(yieldEntries(seed, id)).toEqual([500]);
    expect(balanceOf(partner)).toBe(before.partner + 2000);

    db().prepare("UPDATE orders SET return_status = 'completed' WHERE id = ?").run(id);
    settleCommission(db(), id, 3);
    // The second call finds the commission already marked as reversed, so no further entry is
    // posted.
    settleCommission(db(), id, 4);
    expect(yieldEntries(partner, id)).toEqual([2000, -2000]);
    expect(yieldEntries(seed, id)).toEqual([500, -500]);
    expect({ partner: balanceOf(partner), seed: balanceOf(seed) }).toEqual(before);
  });

  it('takes back only what is left when the referrer has spent the commission', () => {
    const partner = idOf('13800001102');
    const id = orderOf('13800001202', { status: 'completed', amountCents: 25_000 });
    settleCommission(db(), id, 1);
    // Sets the balance below the 2000 just credited, as if the rest had been spent.
    db().prepare('UPDATE member SET balance_cents = 700 WHERE id = ?').run(partner);
    db().prepare("UPDATE orders SET return_status = 'completed' WHERE id = ?").run(id);
    settleCommission(db(), id, 2);
    // The smaller of commission and balance is taken, here 700, so the balance ends at zero and
    // does not go negative.
    expect(yieldEntries(partner, id)).toEqual([2000, -700]);
    expect(balanceOf(partner)).toBe(0);
    // The row records what was really taken back, not the full commission.
    expect(db().prepare('SELECT reversed_cents AS r FROM commission WHERE order_id = ? AND level = 1').get(id)).toEqual({ r: 700 });
  });

  it('credits nothing for points goods', () => {
    const id = orderOf('13800001202', { status: 'completed', amountCents: 25_000, pointProduct: 1 });
    settleCommission(db(), id, 1);
    // No commission row is written at all, rather than one with a zero amount.
    expect(db().prepare('SELECT COUNT(*) AS n FROM commission WHERE order_id = ?').get(id)).toEqual({ n: 0 });
  });
});
