/*
 * Sends in-process requests through the app and checks that failures come back as `{ code, msg,
 * data: null }` with a Chinese message, whichever layer refused. The first group posts bad input
 * as a signed-in member and compares database snapshots taken before and after. The second covers
 * an unknown path and a handler that throws a plain Error, and the third covers addresses that are
 * malformed, too long or unknown. Each test gets an app of its own and closes it at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

describe('refused input', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn();
  });
  afterEach(() => server.close());

  const json = 'application/json';
  // A string body is sent as it stands, which is how the broken JSON row reaches the parser; the
  // other rows go through JSON.stringify first.
  it.each([
    ['a number for a mobile', '/member/login/password', { mobile: 13800000001, password: 'velmora123' }, '请输入正确的手机号码'],
    ['a null password', '/member/login/password', { mobile: '13800000001', password: null }, '请输入密码'],
    ['a short mobile', '/member/login/sms', { mobile: '1380000000', code: '123456' }, '请输入正确的手机号码'],
    ['no SMS code', '/member/login/sms', { mobile: '13800000009' }, '请输入验证码'],
    ['a list instead of a record', '/member/login/send-code', ['13800000009'], '请求参数格式不正确'],
    ['broken JSON', '/member/login/send-code', '{"mobile": "138', '请求数据格式不正确'],
    ['a nickname that is a number', '/member/account/modify', { attributeName: 'nickname', attributeValue: 12 }, '请输入昵称'],
  ])('answers %s with a Chinese refusal and writes nothing', async (_case, url, body, msg) => {
    // Taken after the sign-in in beforeEach, so whatever that stored is on both sides of the
    // comparison.
    const before = snapshot(server.db);
    const response = await server.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': json, 'x-token': token },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // The HTTP status is left out because the rows differ: a Refusal from the form checks answers
    // 200, while JSON that does not parse answers 400.
    expect(response.json()).toEqual({ code: 1, msg, data: null });
    expect(snapshot(server.db)).toEqual(before);
  });

  // The JSON parser hands on undefined for an empty body and parseInput reads that as an empty
  // record, so the complaint is about the missing mobile and not about the JSON.
  it('takes an empty JSON body as no parameters', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/member/login/send-code',
      headers: { 'content-type': json },
      payload: '',
    });
    expect(response.json()).toMatchObject({ code: 1, msg: '请输入正确的手机号码' });
  });

  // dropNulls removes the null before the schema runs; an optional zod field accepts undefined but
  // not null.
  it('signs in when an optional field is null', async () => {
    const reply = await server.call('POST', '/member/login/password', {
      mobile: '13800000001',
      password: 'velmora123',
      inviterMobile: null,
    });
    expect(reply.code).toBe(0);
  });
});

describe('envelope of failures', () => {
  it('answers an unknown API path with an envelope', async () => {
    const server = await startTestServer();
    const response = await server.app.inject({ method: 'POST', url: '/member/nothing-here' });
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
    await server.close();
  });

  it('hides the cause of an internal error', async () => {
    // The route has to be added before the first inject, which makes the app ready; Fastify takes
    // no new routes after that.
    const app = buildServer();
    app.get('/member/boom', async () => {
      throw new Error('secret detail at /work/main/server/src/boom.ts:1');
    });
    const response = await app.inject({ method: 'GET', url: '/member/boom' });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ code: 500, msg: '系统繁忙，请稍后再试', data: null });
    // The pattern looks for the thrown text, the file name and the "at /" of a path, so a stack
    // trace in the body fails the test too.
    expect(response.body).not.toMatch(/secret|boom\.ts|at /);
    await app.close();
  });
});

describe('every answer the app can shape is the envelope', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it.each([
    ['a path that is not valid percent-encoding', 'GET', '/order/order/id/%zz', 400],
    ['a long path id', 'GET', `/order/order/id/${'9'.repeat(5000)}`, 404],
    // longer than the router takes for a path parameter
    ['a long id in a member path', 'POST', `/order/order/cancel/${'1'.repeat(300)}`, 414],
    ['an unknown address', 'GET', `/member/${'x'.repeat(2000)}`, 404],
    ['a file name longer than any file system takes', 'GET', `/${'a'.repeat(300)}`, 404],
  ] as const)('%s', async (_case, method, url, status) => {
    const reply = await server.send(method, url);
    expect(reply.status).toBe(status);
    // The code is left open because the handlers give 1 for a 4xx raised by the framework and 404
    // for an unknown path; the message needs at least one Chinese character.
    expect(reply.body).toEqual({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    // Fastify's internal codes start with FST_, and a run of 9 or x would mean that the requested
    // path was echoed back.
    expect(JSON.stringify(reply.body)).not.toMatch(/FST_|9999|xxxx/);
  });
});
