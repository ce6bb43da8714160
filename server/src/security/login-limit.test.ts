/*
 * Signs in by password on a test server to check how failures are counted when attempts overlap or
 * follow one another. Each test gets a server of its own, because they all use the same phone
 * number and would otherwise add to one count of failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('parallel wrong passwords cannot outrun the lockout', () => {
  const attempt = (password: string) => server.send('POST', '/member/login/password', { body: { mobile: '13800000002', password } });

  it('refuses the sixth concurrent attempt and the right password after them', async () => {
    // All 40 attempts overlap: five take the places for failures and learn that the password was
    // wrong, the other 35 are told the number is locked.
    const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('wrong-one')));
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m.startsWith('密码错误次数过多'))).toHaveLength(35);
    expect((await attempt('velmora123')).body).toMatchObject({ code: 1, msg: expect.stringContaining('密码错误次数过多') });
  });

  it('keeps failures made alongside a success', async () => {
    // the right one first, so that it has begun before any of the wrong ones is settled
    const answers = await Promise.all([attempt('velmora123'), attempt('w1'), attempt('w2'), attempt('w3'), attempt('w4')]);
    expect(answers.map((a) => a.body.code)).toEqual([0, 1, 1, 1, 1]);
    // the four wrong guesses still count: one more makes five, and the number is locked
    expect((await attempt('w5')).body.msg).toBe('手机号或密码错误');
    expect((await attempt('velmora123')).body.msg).toContain('密码错误次数过多');
  });

  it('forgets failures that came before a success', async () => {
    for (const guess of ['w1', 'w2', 'w3', 'w4']) await attempt(guess);
    expect((await attempt('velmora123')).body.code).toBe(0);
    // Had the first four failures stayed, w1 here would be the fifth and w2 would already meet the
    // lock.
    for (const guess of ['w1', 'w2', 'w3', 'w4']) expect((await attempt(guess)).body.msg).toBe('手机号或密码错误');
  });
});
