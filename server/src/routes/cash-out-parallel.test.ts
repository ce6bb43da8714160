import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/connection';
import { startTestServer, type TestServer } from '../test-helpers';
import { createCashOut } from '../wallet/cash-out';
import { ledgerTotalCents } from '../wallet/ledger';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../app';

// A member has one live code at a time, so twenty applications at once can only be told
// apart by the balance guard: here every application gets past the code check.
vi.mock('../stand-ins/sms', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../stand-ins/sms')>()),
  consumeSmsCode: () => true,
}));

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

it('20 applications at once over a balance for 5: exactly 5 pass, never below zero, the ledger adds up', async () => {
  server = await startTestServer();
  const s = server;
  const token = await s.signIn();
  const memberId = s.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
  const cardId = s.db.prepare<[number], { id: number }>('SELECT id FROM bank_card WHERE member_id = ? AND is_default = 1').get(memberId)!.id;
  // 1000 yuan covers five applications of 200
  const replies = await Promise.all(
    Array.from({ length: 20 }, () =>
      s.call('POST', '/member/cash-out/apply', { account: 'balance', method: 'bankCard', amount: '200', smsCode: '123456', bankCardId: cardId }, token),
    ),
  );
  expect(replies.filter((r) => r.code === 0)).toHaveLength(5);
  expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['提现金额不能超过可提现余额']));
  const balance = s.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b;
  expect(balance).toBe(0);
  expect(ledgerTotalCents(s.db, memberId)).toBe(0);
  expect(s.db.prepare('SELECT COUNT(*) AS n FROM cash_out').get()).toEqual({ n: 5 });
});

it('connections that all read the balance before any wrote still take no more than it', async () => {
  // separate connections to one file, as separate server processes would hold
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cash-out-'));
  const file = join(dir, 'db.sqlite');
  try {
    const app = buildServer({ database: file });
    await app.ready();
    await app.close();
    const connections = Array.from({ length: 20 }, () => {
      const db = openDatabase(file);
      db.pragma('busy_timeout = 5000');
      return db;
    });
    const memberId = connections[0]!.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const cardId = connections[0]!.prepare<[number], { id: number }>('SELECT id FROM bank_card WHERE member_id = ?').get(memberId)!.id;
    // every connection sees the whole balance before the first hold
    const seen = connections.map((db) => db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b);
    expect(seen.every((b) => b === 100000)).toBe(true);
    let passed = 0;
    for (const db of connections) {
      try {
        createCashOut(db, { memberId, method: 'bankCard', accounts: '6222****0001', accountsName: '林薇', bankCardId: cardId, amountCents: 20000, now: Date.now() });
        passed++;
      } catch (error) {
        expect((error as Error).message).toBe('余额不足');
      }
    }
    expect(passed).toBe(5);
    const check = connections[0]!;
    expect(check.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b).toBe(0);
    expect(ledgerTotalCents(check, memberId)).toBe(0);
    expect(check.prepare('SELECT COUNT(*) AS n FROM cash_out').get()).toEqual({ n: 5 });
    for (const db of connections) db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
