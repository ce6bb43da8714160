/*
 * Checks the nesting limit of JSON bodies from both sides through the login route: one level too
 * many is refused by the parser, exactly the limit gets as far as the form checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_JSON_DEPTH } from './json-body';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('deep JSON is refused before it is parsed', () => {
  // nested(2) is "[[]]".
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([MAX_JSON_DEPTH + 1, 30_000])('%i levels answer 400 with the envelope, signed out', async (depth) => {
    const started = performance.now();
    expect(await server.send('POST', '/member/login/password', { raw: `{"mobile":${nested(depth)}}` })).toEqual({
      status: 400,
      body: { code: 1, msg: '请求数据层级过深', data: null },
    });
    // The depth scan stops at the first level past the limit, so 30,000 levels should cost little
    // more than 33.
    expect(performance.now() - started).toBeLessThan(500);
  });

  it(`${MAX_JSON_DEPTH} levels reach the form checks`, async () => {
    // The surrounding object is a level itself, so 31 arrays inside it make exactly 32.
    const reply = await server.send('POST', '/member/login/password', { raw: `{"password":"x","mobile":${nested(MAX_JSON_DEPTH - 1)}}` });
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '请输入正确的手机号码', data: null } });
  });

  it('counts brackets inside strings as text', async () => {
    // If they were counted, 60 brackets would pass the limit of 32 and bring the depth refusal
    // instead of the login one.
    const reply = await server.send('POST', '/member/login/password', { raw: JSON.stringify({ mobile: '13800000002', password: '['.repeat(60) }) });
    expect(reply.body.msg).toBe('手机号或密码错误');
  });
});
