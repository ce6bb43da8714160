/*
 * Tests the cash-out of a member's balance from the SMS code through the application to the
 * settlement. A typical test signs in the seed member, has a code sent, reads it back with
 * lastDeliveredCode and applies with it, then compares the reply with the stored balance and in
 * places with the ledger. The figures start from a seed balance of 100000 cents, which is 1000
 * yuan; amounts are sent as strings in yuan, while the balance is read in cents. Time passes by
 * advancing the server's clock, not by waiting.
 */
import type { CashOutRecord, CashOutSettings, Page } from '@velmora/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { lastDeliveredCode } from '../stand-ins/sms';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { ledgerTotalCents } from '../wallet/ledger';

let server: TestServer | undefined;
// The server is started inside the tests by seedMember, so it is still undefined if that start
// fails. Clearing it keeps a later run of this hook from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const SEED = '13800000001';

/**
 * Starts the server and collects what an application needs. The sandbox flag is needed by the
 * tests that settle, since they call a /__sandbox endpoint. A seed without the member or a default
 * card makes the assertions throw here, before the test proper begins.
 */
async function seedMember(sandbox = false) {
  server = await startTestServer({ sandbox });
  const token = await server.signIn();
  const memberId = server.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(SEED)!.id;
  const cardId = server.db.prepare<[number], { id: number }>('SELECT id FROM bank_card WHERE member_id = ? AND is_default = 1').get(memberId)!.id;
  return { s: server, token, memberId, cardId };
}

/**
 * Has a code sent and returns the latest one delivered to the seed number, so the token must
 * belong to the seed member. For another member the code has to be looked up by that member's
 * number.
 */
async function freshCode(s: TestServer, token: string): Promise<string> {
  const sent = await s.call('POST', '/member/cash-out/send-code', undefined, token);
  expect(sent.code, sent.msg).toBe(0);
  return lastDeliveredCode(s.db, SEED)!;
}

const balanceCents = (s: TestServer, memberId: number) =>
  s.db.prepare<[number], { b: number }>('SELECT balance_cents AS b FROM member WHERE id = ?').get(memberId)!.b;

/**
 * The body is spread last, so a case can replace the account or the method, as the WeChat case
 * does.
 */
function apply(s: TestServer, token: string, body: Record<string, unknown>) {
  return s.call<{ id: number }>('POST', '/member/cash-out/apply', { account: 'balance', method: 'bankCard', ...body }, token);
}

describe('cash-out settings and channels', () => {
  // The rate counts in per cent: 0.6 on 100 yuan is a fee of 0.60 yuan.
  it('gives the fee in per cent and the minimum in yuan', async () => {
    const { s, token } = await seedMember();
    expect((await s.call<CashOutSettings>('GET', '/member/cash-out/info', undefined, token)).data).toEqual({ feeRate: 0.6, cashOutMin: 10 });
    const plugins = await s.call<{ plugins: Array<{ method: string; name: string }> }>('GET', '/member/cash-out/plugins', undefined, token);
    expect(plugins.data.plugins.map((p) => [p.method, p.name])).toEqual([
      ['bankCard', '银行卡'],
      ['1', '微信'],
      ['2', '支付宝'],
    ]);
  });
});

describe('applying', () => {
  it('holds the amount at once, records fee and arrival, and lists the cash-out', async () => {
    const { s, token, memberId, cardId } = await seedMember();
    const code = await freshCode(s, token);
    const reply = await apply(s, token, { amount: '100', smsCode: code, bankCardId: cardId });
    expect(reply.code, reply.msg).toBe(0);
    // Applying takes the money at once, 100000 - 10000 = 90000 cents, although the cash-out is
    // still pending. The fee is not added on top; it lowers what arrives, 100.00 - 0.60 = 99.40.
    expect(balanceCents(s, memberId)).toBe(90000);
    // The ledger entries must add up to the stored balance, so a hold has to change both.
    expect(ledgerTotalCents(s.db, memberId)).toBe(90000);

    const detail = await s.call<CashOutRecord & { fee: string; arriveAmount: string }>('GET', `/member/cash-out/id/${reply.data.id}`, undefined, token);
    // every figure with two decimals, so the log never mixes "-100" with "-33.33"
    expect(detail.data).toMatchObject({
      method: 'bankCard',
      amount: '100.00',
      balance: '900.00',
      status: 'pending',
      fee: '0.60',
      arriveAmount: '99.40',
      successfulDate: null,
    });
    // The card number comes back masked, with the first and last four digits around the stars.
    expect(detail.data.accounts).toMatch(/^6222\*+\d{4}$/);
    expect(detail.data.sn).toMatch(/^C\d{14}$/);

    const log = await s.call<Page<CashOutRecord>>('GET', '/member/cash-out/log?pageNumber=1', undefined, token);
    expect(log.data.content.map((c) => [c.id, c.amount, c.balance])).toEqual([[reply.data.id, '100.00', '900.00']]);
  });

  it('finds the card by the number the apply screen shows when no card id is sent', async () => {
    const { s, token, memberId } = await seedMember();
    const card = (await s.call<{ cardNumber: string }>('GET', '/member/bank-card/default', undefined, token)).data;
    // The code is sent while this body is being built, before the application itself goes out. The
    // 10 yuan are exactly the minimum, which is therefore allowed.
    const reply = await apply(s, token, { amount: '10', smsCode: await freshCode(s, token), accounts: card.cardNumber, accountsName: '林薇' });
    expect(reply.code, reply.msg).toBe(0);
    expect(balanceCents(s, memberId)).toBe(99000);
  });

  // Each change is laid over a body that would pass without it, so the message belongs to that one
  // change. Two amounts sit one cent beyond a limit: 9.99 below the minimum of 10, and 1000.01
  // above the balance of 1000. Setting bankCardId to undefined overrides the card from the base
  // body.
  it.each<[string, Record<string, unknown>, string]>([
    ['a non-numeric amount', { amount: 'abc' }, '请输入正确的提现金额'],
    ['a negative amount', { amount: '-5' }, '请输入正确的提现金额'],
    ['a zero amount', { amount: '0' }, '提现金额必须大于0'],
    ['three decimals', { amount: '10.001' }, '提现金额最多保留两位小数'],
    ['a huge amount', { amount: '99999999999999' }, '请输入正确的提现金额'],
    ['less than the minimum', { amount: '9.99' }, '最低提现金额为10元'],
    ['more than the balance', { amount: '1000.01' }, '提现金额不能超过可提现余额'],
    ['a code of five digits', { smsCode: '12345' }, '请输入6位验证码'],
    ['WeChat as channel', { method: '1' }, '暂只支持提现到银行卡'],
    ['no card at all', { bankCardId: undefined }, '请去添加银行卡'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const { s, token, cardId } = await seedMember();
    const code = await freshCode(s, token);
    // Taken after the code was sent, because a delivered code is itself kept in the database.
    const before = snapshot(s.db);
    const reply = await apply(s, token, { amount: '100', smsCode: code, bankCardId: cardId, ...change });
    expect(reply).toMatchObject({ code: 1, msg });
    expect(snapshot(s.db)).toEqual(before);
  });

  it('refuses another member’s card, by id and by number', async () => {
    const { s, cardId } = await seedMember();
    const other = await s.signIn('13800000002');
    const otherCode = await s.call('POST', '/member/cash-out/send-code', undefined, other);
    expect(otherCode.code).toBe(0);
    // The second member gets 500 yuan, so a missing balance can't be the reason for the refusal.
    s.db.prepare("UPDATE member SET balance_cents = 50000 WHERE mobile = '13800000002'").run();
    const code = lastDeliveredCode(s.db, '13800000002')!;
    // The full number is read from the table, so the second attempt names a card that does exist
    // but belongs to someone else.
    const fullNumber = s.db.prepare<[number], { n: string }>('SELECT card_number AS n FROM bank_card WHERE id = ?').get(cardId)!.n;
    expect(await apply(s, other, { amount: '100', smsCode: code, bankCardId: cardId })).toMatchObject({ code: 1, msg: '请选择本人的银行卡' });
    expect(await apply(s, other, { amount: '100', smsCode: code, accounts: fullNumber })).toMatchObject({ code: 1, msg: '请选择本人的银行卡' });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cash_out').get()).toEqual({ n: 0 });
  });
});

describe('the cash-out code', () => {
  // Two applications of 10 yuan fit easily into the balance, so the second is refused because of
  // the spent code alone.
  it('is void after use', async () => {
    const { s, token, cardId } = await seedMember();
    const code = await freshCode(s, token);
    expect((await apply(s, token, { amount: '10', smsCode: code, bankCardId: cardId })).code).toBe(0);
    expect(await apply(s, token, { amount: '10', smsCode: code, bankCardId: cardId })).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });

  // The limit is exclusive: after 299999 ms the code still works, and at exactly 300000 ms it is
  // void.
  it.each([
    [5 * 60 * 1000 - 1, 0],
    [5 * 60 * 1000, 1],
  ])('after %i ms answers code %i (void from 5 minutes on, writing nothing)', async (wait, expected) => {
    const { s, token, cardId } = await seedMember();
    const code = await freshCode(s, token);
    s.clock.advance(wait);
    const before = snapshot(s.db);
    const reply = await apply(s, token, { amount: '10', smsCode: code, bankCardId: cardId });
    expect(reply.code).toBe(expected);
    if (expected !== 0) {
      expect(reply.msg).toBe('验证码错误或已过期');
      expect(snapshot(s.db)).toEqual(before);
    }
  });

  it('is not a sign-in code, and a sign-in code is not a cash-out code', async () => {
    const { s, token, cardId } = await seedMember();
    // The sign-in code goes to the same number and is the latest one delivered there, so the
    // number and the right digits are not enough; the purpose of the code has to match too.
    await s.call('POST', '/member/login/send-code', { mobile: SEED });
    const loginCode = lastDeliveredCode(s.db, SEED)!;
    expect(await apply(s, token, { amount: '10', smsCode: loginCode, bankCardId: cardId })).toMatchObject({ code: 1, msg: '验证码错误或已过期' });
  });

  // The 2000 yuan exceed the balance of 1000. The same code then carries the 20 yuan, so a refused
  // application must not use it up.
  it('stays usable when the hold is refused', async () => {
    const { s, token, cardId } = await seedMember();
    const code = await freshCode(s, token);
    expect((await apply(s, token, { amount: '2000', smsCode: code, bankCardId: cardId })).code).toBe(1);
    expect((await apply(s, token, { amount: '20', smsCode: code, bankCardId: cardId })).code).toBe(0);
  });

  it('is sent at most once a minute and ten times a day', async () => {
    const { s, token } = await seedMember();
    await freshCode(s, token);
    expect(await s.call('POST', '/member/cash-out/send-code', undefined, token)).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });
    // The first code and these nine make ten. Steps of exactly 60 seconds are enough, so the
    // one-minute limit ends at the full minute.
    for (let i = 1; i < 10; i++) {
      s.clock.advance(60 * 1000);
      expect((await s.call('POST', '/member/cash-out/send-code', undefined, token)).code).toBe(0);
    }
    // Without this further minute the eleventh request would meet the one-minute limit and not the
    // daily one.
    s.clock.advance(60 * 1000);
    expect(await s.call('POST', '/member/cash-out/send-code', undefined, token)).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限，请明天再试' });
    // A full day later sending works again. The step is long enough for a calendar day as well as
    // for a sliding 24 hours, so the test doesn't settle which one is counted.
    s.clock.advance(24 * 60 * 60 * 1000);
    expect((await s.call('POST', '/member/cash-out/send-code', undefined, token)).code).toBe(0);
  });
});

describe('settling (sandbox)', () => {
  it('a failed payout gives the money back as a "cashOutReturn" entry, once', async () => {
    const { s, token, memberId, cardId } = await seedMember(true);
    const { data } = await apply(s, token, { amount: '100', smsCode: await freshCode(s, token), bankCardId: cardId });
    const settled = await s.call<CashOutRecord>('POST', `/__sandbox/cash-outs/${data.id}/settle`, { success: false });
    expect(settled.data).toMatchObject({ status: 'transferFailed', successfulDate: null });
    expect(balanceCents(s, memberId)).toBe(100000);
    expect(ledgerTotalCents(s.db, memberId)).toBe(100000);
    const log = await s.call<Page<{ type: string; resultStr: string }>>('GET', '/member/balance-log/list?pageSize=2', undefined, token);
    // The log comes newest first. The hold of -100.00 stays in it and is balanced by a second
    // entry of +100.00, not deleted.
    expect(log.data.content.map((e) => [e.type, e.resultStr])).toEqual([
      ['cashOutReturn', '+100.00'],
      ['cashOut', '-100.00'],
    ]);
    // A settled cash-out can't be settled again, not even with the opposite outcome, so the money
    // can't be given back and paid out as well.
    expect(await s.call('POST', `/__sandbox/cash-outs/${data.id}/settle`, { success: true })).toMatchObject({ code: 1, msg: '该提现已处理' });
  });

  it('a paid-out cash-out is "transferred" with its date and keeps the money out', async () => {
    const { s, token, memberId, cardId } = await seedMember(true);
    const { data } = await apply(s, token, { amount: '100', smsCode: await freshCode(s, token), bankCardId: cardId });
    // Moves the clock away from the time of the application, so that successfulDate can match only
    // the time of the settlement.
    s.clock.advance(1000);
    const settled = await s.call<CashOutRecord>('POST', `/__sandbox/cash-outs/${data.id}/settle`, { success: true });
    expect(settled.data).toMatchObject({ status: 'transferred', successfulDate: s.clock.now });
    // The hold already took the 10000 cents, and a successful payout leaves the balance as it is.
    expect(balanceCents(s, memberId)).toBe(90000);
  });

  it('another member cannot read the cash-out', async () => {
    const { s, token, cardId } = await seedMember(true);
    const { data } = await apply(s, token, { amount: '100', smsCode: await freshCode(s, token), bankCardId: cardId });
    const other = await s.signIn('13800000002');
    // A foreign cash-out answers 404, and the log of the other member stays empty.
    expect((await s.call('GET', `/member/cash-out/id/${data.id}`, undefined, other)).code).toBe(404);
    expect((await s.call<Page<unknown>>('GET', '/member/cash-out/log', undefined, other)).data.content).toEqual([]);
  });
});
