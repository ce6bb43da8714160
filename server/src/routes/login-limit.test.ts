/*
 * Checks the lock on password sign-ins through the real route, with a new server for each test so
 * that failures do not carry over. Time passes by advancing the server's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD_FAILURE_WINDOW_MS, PASSWORD_LOCKED } from '../security/login-limit';
import { SEED_MEMBER, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const attempt = (password: string, mobile = SEED_MEMBER.mobile) =>
  server.call<string>('POST', '/member/login/password', { mobile, password });

/**
 * Each failure must still get the ordinary message, so the helper also proves that the lock has
 * not set in early: the fifth wrong try is answered normally and only the sixth attempt meets the
 * lock.
 */
async function failTimes(times: number, mobile = SEED_MEMBER.mobile) {
  for (let i = 0; i < times; i++) expect(await attempt('wrong-password', mobile)).toMatchObject({ code: 1, msg: '手机号或密码错误' });
}

describe('failed password sign-ins', () => {
  it('locks the number after five failures in ten minutes, even for the right password', async () => {
    await failTimes(5);
    expect(await attempt(SEED_MEMBER.password)).toEqual({ code: 1, msg: PASSWORD_LOCKED, data: null });
    // another number is not affected
    expect((await attempt(SEED_MEMBER.password, '13800000002')).code).toBe(0);
  });

  it('lets the number in again once the oldest failures are ten minutes old', async () => {
    await failTimes(5);
    // Advancing by exactly the window is enough: a failure that old no longer counts.
    server.clock.advance(PASSWORD_FAILURE_WINDOW_MS);
    expect((await attempt(SEED_MEMBER.password)).code).toBe(0);
  });

  it('forgets earlier failures after a successful sign-in', async () => {
    await failTimes(4);
    expect((await attempt(SEED_MEMBER.password)).code).toBe(0);
    // Without the reset these would make eight failures, and the lock would show at the second of
    // them.
    await failTimes(4);
    expect((await attempt(SEED_MEMBER.password)).code).toBe(0);
  });

  it('counts failures for numbers that have no account', async () => {
    await failTimes(5, '13912345678');
    expect(await attempt('anything', '13912345678')).toMatchObject({ msg: PASSWORD_LOCKED });
  });
});
