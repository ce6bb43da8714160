/*
 * Drives password sign-in, code requests and SMS sign-in over HTTP against a server started anew
 * for each test, so codes, throttles and accounts never carry over. The sandbox option matters
 * because the tests read the sent code back through a sandbox route. Time moves by advancing the
 * server's clock, which lets the resend and expiry limits be checked to the millisecond without
 * waiting. A few checks look straight into the member table for facts they don't read from a
 * reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../stand-ins/sms';
import { startTestServer, type TestServer } from '../test-helpers';

interface MemberInfo {
  mobile: string;
  nickname: string;
  balance: number;
  point: number;
  rankIdentity: string;
  memberRank: { name: string };
  dianYinStatus: number;
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
});
afterEach(() => server.close());

/**
 * Reads back the code last sent to a number; a code must have been requested first, as the check
 * on the reply code fails the test otherwise.
 */
async function deliveredCode(mobile: string): Promise<string> {
  const reply = await server.call<string>('GET', `/__sandbox/sms?mobile=${mobile}`);
  expect(reply.code).toBe(0);
  return reply.data;
}

/**
 * The left join keeps a member without an inviter in the result, so null can mean either no
 * inviter or no such member.
 */
function inviterOf(mobile: string): string | null {
  const row = server.db
    .prepare<[string], { inviter: string | null }>(
      'SELECT i.mobile AS inviter FROM member m LEFT JOIN member i ON i.id = m.inviter_id WHERE m.mobile = ?',
    )
    .get(mobile);
  return row?.inviter ?? null;
}

describe('password sign-in', () => {
  it('answers a token that opens the member record', async () => {
    const reply = await server.call<string>('POST', '/member/login/password', {
      mobile: '13800000001',
      password: 'velmora123',
    });
    expect(reply.code).toBe(0);
    // 64 lowercase hex digits, the text form of 32 bytes.
    expect(reply.data).toMatch(/^[0-9a-f]{64}$/);

    const info = await server.call<MemberInfo>('GET', '/member/account/info', undefined, reply.data);
    expect(info.data).toMatchObject({ mobile: '13800000001', rankIdentity: 'vip', balance: 1000, point: 500, dianYinStatus: 1 });
  });

  // Both cases must give the identical reply, so that a caller can't learn from it which numbers
  // have an account.
  it.each([
    ['a wrong password', '13800000001', 'velmora124'],
    ['an unknown number', '13899999999', 'velmora123'],
  ])('refuses %s with one message', async (_case, mobile, password) => {
    const reply = await server.call('POST', '/member/login/password', { mobile, password });
    expect(reply).toEqual({ code: 1, msg: '手机号或密码错误', data: null });
  });

  it('refuses a member who opened their account by SMS and has no password', async () => {
    const mobile = '13900000123';
    await server.call('POST', '/member/login/send-code', { mobile });
    // Signing in by SMS creates the account, which leaves it without a password hash for the next
    // call to compare with.
    await server.call('POST', '/member/login/sms', { mobile, code: await deliveredCode(mobile) });
    const reply = await server.call('POST', '/member/login/password', { mobile, password: 'anything' });
    expect(reply).toMatchObject({ code: 1, msg: '手机号或密码错误' });
  });
});

describe('SMS code request', () => {
  it('refuses a second code within 60 seconds and sends one after that', async () => {
    const mobile = '13700000001';
    expect((await server.call('POST', '/member/login/send-code', { mobile })).code).toBe(0);
    const first = await deliveredCode(mobile);

    // Tests both sides of the limit: one millisecond short of the interval is refused, and the
    // single millisecond added below makes the wait exactly long enough.
    server.clock.advance(SMS_RESEND_INTERVAL_MS - 1);
    const early = await server.call('POST', '/member/login/send-code', { mobile });
    expect(early).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请稍后再试' });

    server.clock.advance(1);
    expect((await server.call('POST', '/member/login/send-code', { mobile })).code).toBe(0);
    const second = await deliveredCode(mobile);
    expect(second).toMatch(/^\d{6}$/);

    // only the newest code counts
    if (first !== second) {
      // Two random codes can coincide, and then the older one would rightly be accepted, so the
      // check is skipped. Trying the old code doesn't use up the new one, which still signs in
      // below.
      expect((await server.call('POST', '/member/login/sms', { mobile, code: first })).code).toBe(1);
    }
    expect((await server.call('POST', '/member/login/sms', { mobile, code: second })).code).toBe(0);
  });

  // The second number is asked for without moving the clock, so a resend interval shared between
  // numbers would fail here.
  it('throttles each number on its own', async () => {
    expect((await server.call('POST', '/member/login/send-code', { mobile: '13700000001' })).code).toBe(0);
    expect((await server.call('POST', '/member/login/send-code', { mobile: '13700000002' })).code).toBe(0);
  });

  // In order: ten digits, twelve digits, a second digit of 2, a letter in the last place, and
  // nothing at all.
  it.each(['1370000000', '137000000011', '12700000001', '1370000000a', ''])('refuses the number "%s"', async (mobile) => {
    const reply = await server.call('POST', '/member/login/send-code', { mobile });
    expect(reply).toMatchObject({ code: 1, msg: '请输入正确的手机号码' });
  });
});

describe('SMS sign-in', () => {
  it('opens an ordinary account for an unknown number and records its inviter', async () => {
    const mobile = '15912345678';
    await server.call('POST', '/member/login/send-code', { mobile });
    const reply = await server.call<string>('POST', '/member/login/sms', {
      mobile,
      code: await deliveredCode(mobile),
      inviterMobile: '13800000001',
    });
    expect(reply.code).toBe(0);

    const info = await server.call<MemberInfo>('GET', '/member/account/info', undefined, reply.data);
    // The default nickname ends in the last four digits of the number, so 15912345678 gives 5678.
    // Balance and points start at zero.
    expect(info.data).toMatchObject({
      mobile,
      nickname: '用户5678',
      rankIdentity: 'general',
      memberRank: { name: '普通会员' },
      dianYinStatus: 0,
      balance: 0,
      point: 0,
    });
    expect(inviterOf(mobile)).toBe('13800000001');
  });

  // The inviter counts only when the account is opened. This member already exists without one, so
  // the inviterMobile sent along must leave the column null.
  it('signs an existing member in without touching their inviter', async () => {
    const mobile = '13800000002';
    await server.call('POST', '/member/login/send-code', { mobile });
    const reply = await server.call<string>('POST', '/member/login/sms', {
      mobile,
      code: await deliveredCode(mobile),
      inviterMobile: '13800000001',
    });
    const info = await server.call<MemberInfo>('GET', '/member/account/info', undefined, reply.data);
    expect(info.data).toMatchObject({ mobile, dianYinStatus: 0 });
    expect(inviterOf(mobile)).toBeNull();
  });

  it('accepts a code once', async () => {
    const mobile = '13612340000';
    await server.call('POST', '/member/login/send-code', { mobile });
    const code = await deliveredCode(mobile);
    expect((await server.call('POST', '/member/login/sms', { mobile, code })).code).toBe(0);
    expect(await server.call('POST', '/member/login/sms', { mobile, code })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    });
  });

  it('refuses a code after five minutes', async () => {
    const mobile = '13612340001';
    await server.call('POST', '/member/login/send-code', { mobile });
    const code = await deliveredCode(mobile);
    // Advancing by exactly the lifetime is enough for a refusal, so a code is valid strictly
    // before that moment.
    server.clock.advance(SMS_CODE_LIFETIME_MS);
    expect(await server.call('POST', '/member/login/sms', { mobile, code })).toMatchObject({
      code: 1,
      msg: '验证码错误或已过期',
    });
  });

  it('voids a code after five wrong guesses', async () => {
    const mobile = '13612340002';
    await server.call('POST', '/member/login/send-code', { mobile });
    const code = await deliveredCode(mobile);
    // Picks a guess sure to differ from the real code, which could itself be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await server.call('POST', '/member/login/sms', { mobile, code: wrong });
    // The sixth try carries the right code and is still refused, which shows that wrong guesses
    // are remembered between requests.
    expect((await server.call('POST', '/member/login/sms', { mobile, code })).code).toBe(1);
  });

  it('opens no account when the code is wrong', async () => {
    const mobile = '13612340003';
    await server.call('POST', '/member/login/send-code', { mobile });
    const code = await deliveredCode(mobile);
    await server.call('POST', '/member/login/sms', { mobile, code: code === '123456' ? '654321' : '123456' });
    // Asks the table directly, since a refused sign-in gives no token with which to look the
    // account up.
    const count = server.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get(mobile);
    expect(count).toEqual({ n: 0 });
  });
});
