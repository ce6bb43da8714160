/*
 * Checks session handling through real calls to a test server: the guard's two refusals, the exact
 * moment a session ends, and what the database keeps of a token. A fresh server per test keeps
 * moved clocks and stored sessions from leaking between cases.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SESSION_LIFETIME_MS } from './auth';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Both refusals share code 20001, so only the whole-envelope comparison tells them apart.
 */
const SIGNED_OUT = { code: 20001, msg: '登录已过期，请重新登录', data: null };
const NOT_SIGNED_IN = { code: 20001, msg: '请先登录', data: null };

it.each(['', '   '])('answers 20001 "请先登录" to a member call without a token (%j)', async (token) => {
  expect(await server.call('GET', '/member/account/info', undefined, token)).toEqual(NOT_SIGNED_IN);
  expect(await server.call('POST', '/member/account/modify', { attributeName: 'nickname', attributeValue: '新名' }, token)).toEqual(
    NOT_SIGNED_IN,
  );
});

it.each([
  ['an unknown token', async () => 'f'.repeat(64)],
  [
    'an expired token',
    async () => {
      const token = await server.signIn();
      // A session is live only while expires_at > now, so advancing by exactly the lifetime
      // already ends it.
      server.clock.advance(SESSION_LIFETIME_MS);
      return token;
    },
  ],
])('answers 20001 to a member call with %s', async (_case, tokenFor) => {
  const token = await tokenFor();
  expect(await server.call('GET', '/member/account/info', undefined, token)).toEqual(SIGNED_OUT);
  expect(await server.call('POST', '/member/account/modify', { attributeName: 'nickname', attributeValue: '新名' }, token)).toEqual(
    SIGNED_OUT,
  );
});

it('keeps a session alive until it expires', async () => {
  const token = await server.signIn();
  // One millisecond short of the limit; with the expired case above, this pins the boundary from
  // both sides.
  server.clock.advance(SESSION_LIFETIME_MS - 1);
  expect((await server.call('GET', '/member/account/info', undefined, token)).code).toBe(0);
});

it('stores only the hash of a token', async () => {
  const token = await server.signIn();
  const stored = server.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM member_token').all();
  expect(stored).toHaveLength(1);
  expect(stored[0]?.token_hash).not.toBe(token);
});
