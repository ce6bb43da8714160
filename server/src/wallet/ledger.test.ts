/*
 * Exercises the balance ledger against a freshly started test server in each test, first by
 * calling postBalanceChange directly on its database, then through the member's log endpoint. The
 * direct tests compare the stored balance, the log rows and their sum, so a movement that reaches
 * only one of them is caught. Refused or rolled-back movements are checked by comparing
 * whole-database snapshots taken before and after. The tests share one server variable, which each
 * must assign before using the helpers and which is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Refusal } from '../http/envelope';
import { startTestServer, snapshot, type TestServer } from '../test-helpers';
import { ledgerTotalCents, postBalanceChange } from './ledger';

let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers a test that failed before its server started; clearing the variable
  // afterwards keeps the next test from closing the same server twice.
  await server?.close();
  server = undefined;
});

/**
 * Reads the column directly instead of trusting the value postBalanceChange returns. An unknown id
 * makes the lookup undefined and the test fails with a TypeError.
 */
function balanceOf(s: TestServer, memberId: number): number {
  return s.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b;
}

function memberId(s: TestServer, mobile: string): number {
  return s.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
}

describe('postBalanceChange', () => {
  it('moves the balance and logs each movement with the balance after it', async () => {
    server = await startTestServer();
    const id = memberId(server, '13800000002');
    const now = server.clock.now;
    expect(postBalanceChange(server.db, { memberId: id, type: 'recharge', amountCents: 5000, now })).toMatchObject({ balanceCents: 5000 });
    // 5000 - 1234 leaves 3766. The reference id goes in as the number 7 but is stored through
    // String(), hence '7' in the row expected below.
    const debit = postBalanceChange(server.db, { memberId: id, type: 'orderPayment', amountCents: -1234, refType: 'order', refId: 7, now });
    expect(debit.balanceCents).toBe(3766);
    expect(balanceOf(server, id)).toBe(3766);
    expect(ledgerTotalCents(server.db, id)).toBe(3766);
    const row = server.db.prepare('SELECT type, amount_cents, balance_after_cents, ref_type, ref_id FROM balance_log WHERE id = ?').get(debit.entryId);
    expect(row).toEqual({ type: 'orderPayment', amount_cents: -1234, balance_after_cents: 3766, ref_type: 'order', ref_id: '7' });
  });

  it('refuses to go below zero and writes nothing', async () => {
    server = await startTestServer();
    const id = memberId(server, '13800000001');
    const balance = balanceOf(server, id);
    const before = snapshot(server.db);
    // One cent more than the balance would leave -1, so the conditional UPDATE matches no row. The
    // member does exist, so the result is the refusal and not UnknownMember; matching name and
    // message tells the two apart.
    expect(() => postBalanceChange(server!.db, { memberId: id, type: 'cashOut', amountCents: -(balance + 1), now: server!.clock.now })).toThrow(
      expect.objectContaining({ name: 'Refusal', message: '余额不足' }),
    );
    expect(snapshot(server.db)).toEqual(before);
    // the whole balance can be taken
    expect(postBalanceChange(server.db, { memberId: id, type: 'cashOut', amountCents: -balance, now: server.clock.now }).balanceCents).toBe(0);
  });

  it('joins the caller’s transaction: a later failure undoes the movement', async () => {
    server = await startTestServer();
    const id = memberId(server, '13800000001');
    const before = snapshot(server.db);
    // The inner transaction is only a savepoint here: it completes, then the throw rolls back the
    // outer one and takes both the balance change and its log row with it.
    const run = server.db.transaction(() => {
      postBalanceChange(server!.db, { memberId: id, type: 'adjust', amountCents: 500, now: server!.clock.now });
      throw new Refusal(1, '后续失败');
    });
    expect(() => run()).toThrow('后续失败');
    expect(snapshot(server.db)).toEqual(before);
  });

  // 1.5 and NaN fail the safe-integer test, while 0 passes it and is caught by the separate zero
  // check. Both run before any database access, so member 1 need not exist.
  it.each([0, 1.5, Number.NaN])('rejects an amount of %s cents as a programming error', async (amountCents) => {
    server = await startTestServer();
    expect(() => postBalanceChange(server!.db, { memberId: 1, type: 'adjust', amountCents, now: 0 })).toThrow(/whole number/);
  });
});

describe('seeded balances', () => {
  it('add up to the income log of every member', async () => {
    server = await startTestServer();
    const members = server.db.prepare<[], { id: number; b: number }>('SELECT id, balance_cents AS b FROM member').all();
    // A member with no log rows sums to 0, so their balance must be 0 too.
    for (const m of members) expect(ledgerTotalCents(server.db, m.id)).toBe(m.b);
    // what the seeded downline's completed orders earned is part of the demo member's 1000
    const earned = server.db
      .prepare<[number], { c: number }>("SELECT SUM(amount_cents) AS c FROM balance_log WHERE member_id = ? AND type = 'promotionYield'")
      .get(memberId(server, '13800000001'))!.c;
    expect(earned).toBeGreaterThan(0);
    expect(balanceOf(server, memberId(server, '13800000001'))).toBe(100000);
  });
});

describe('GET /member/balance-log/list', () => {
  it('pages the member’s own movements newest first', async () => {
    server = await startTestServer();
    const token = await server.signIn('13800000002');
    const id = memberId(server, '13800000002');
    const at = server.clock.now;
    // The distinct times fix the order without relying on the id tie-break. The balance runs
    // 120000, 94200, 100000, 101050 cents, which is where the 1010.5 yuan on the newest entry
    // comes from.
    postBalanceChange(server.db, { memberId: id, type: 'recharge', amountCents: 120000, now: at - 3000 });
    postBalanceChange(server.db, { memberId: id, type: 'orderPayment', amountCents: -25800, now: at - 2000 });
    postBalanceChange(server.db, { memberId: id, type: 'refund', amountCents: 5800, now: at - 1000 });
    postBalanceChange(server.db, { memberId: id, type: 'promotionYield', amountCents: 1050, now: at });
    const first = await server.call<{ content: Array<Record<string, unknown>>; totalPages: number; total: number }>(
      'GET',
      '/member/balance-log/list?pageNumber=1&pageSize=2',
      undefined,
      token,
    );
    expect(first.code).toBe(0);
    expect(first.data.total).toBe(4);
    expect(first.data.totalPages).toBe(2);
    expect(first.data.content[0]).toMatchObject({ type: 'promotionYield', credit: 10.5, debit: null, resultStr: '+10.50', amount: 1010.5 });
    const second = await server.call<{ content: Array<Record<string, unknown>> }>('GET', '/member/balance-log/list?pageNumber=2&pageSize=2', undefined, token);
    // Page two skips the yield and the refund, leaving the two oldest. A debit carries its sign
    // only in resultStr; the debit field itself is positive.
    expect(second.data.content.map((e) => e.resultStr)).toEqual(['-258.00', '+1200.00']);
    expect(second.data.content[0]).toMatchObject({ type: 'orderPayment', credit: null, debit: 258 });
  });

  it('shows another member nothing of it', async () => {
    server = await startTestServer();
    const token = await server.signIn('13800000002');
    const reply = await server.call<{ content: unknown[] }>('GET', '/member/balance-log/list', undefined, token);
    expect(reply.data.content).toEqual([]);
  });

  it('needs a sign-in', async () => {
    server = await startTestServer();
    expect((await server.call('GET', '/member/balance-log/list')).code).toBe(20001);
  });
});
