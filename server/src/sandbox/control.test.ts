/*
 * Checks when the sandbox control routes exist, whom they answer and what they do. Without the
 * setting their addresses behave like unknown ones; with it they answer loopback clients only.
 * Reset, points and SMS lookup are tested through a running server, the SandboxControl registry on
 * its own, and sandboxDecision as a table of listening address and setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxDecision } from '../settings';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { SandboxControl } from './control';
import { Refusal } from '../http/envelope';

/**
 * Stays undefined in tests that start no server, such as the registry ones. Clearing it after
 * close keeps the next afterEach from closing the same server twice.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const controlCalls: Array<['GET' | 'POST', string]> = [
  ['POST', '/__sandbox/reset'],
  ['GET', '/__sandbox/sms?mobile=13800000001'],
  ['POST', '/__sandbox/payments/P2025030100001/settle'],
  ['POST', '/__sandbox/orders/1/advance'],
  ['POST', '/__sandbox/cash-outs/1/settle'],
  ['POST', '/__sandbox/members/1/points'],
];

describe('without SANDBOX', () => {
  it.each(controlCalls)('%s %s does not exist', async (method, url) => {
    server = await startTestServer();
    const response = await server.app.inject({ method, url, payload: { success: true } });
    // The same envelope the network clients further down get, so the answer does not reveal that
    // such a route could exist.
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null });
  });

  it('keeps SMS codes to itself', async () => {
    server = await startTestServer();
    const reply = await server.call('POST', '/member/login/send-code', { mobile: '13700000009' });
    expect(reply).toEqual({ code: 0, msg: expect.any(String), data: null });
  });
});

describe('with SANDBOX', () => {
  it('reset brings the seed back and ends every session', async () => {
    server = await startTestServer({ sandbox: true });
    const token = await server.signIn();
    // Gives the reset something to undo; without this change the nickname check below would pass
    // even if nothing had been reset.
    await server.call('POST', '/member/account/modify', { attributeName: 'nickname', attributeValue: '改过' }, token);
    await server.call('POST', '/member/login/send-code', { mobile: '13700000009' });

    expect((await server.call('POST', '/__sandbox/reset')).code).toBe(0);

    // The old token is refused although the member is back in the seed, so the session went with
    // the old data and a new sign-in is needed.
    expect((await server.call('GET', '/member/account/info', undefined, token)).code).toBe(20001);
    const fresh = await server.signIn();
    const info = await server.call<{ nickname: string }>('GET', '/member/account/info', undefined, fresh);
    expect(info.data.nickname).toBe('薇拉');
    // The code delivered before the reset is gone as well.
    expect((await server.call('GET', '/__sandbox/sms?mobile=13700000009')).code).toBe(404);
  });

  // These are the texts the registry answers when an action has no handler. A handler registered
  // later must refuse an unknown record in the same words for these cases to keep passing.
  it.each([
    ['/__sandbox/payments/P1/settle', '未找到该支付流水'],
    ['/__sandbox/orders/9999/advance', '未找到该订单'],
    ['/__sandbox/cash-outs/1/settle', '未找到该提现记录'],
  ])('%s answers "not found" until its resource handles it', async (url, msg) => {
    server = await startTestServer({ sandbox: true });
    const reply = await server.call('POST', url, { success: true });
    expect(reply).toEqual({ code: 404, msg, data: null });
  });

  it('sets a member\'s points, and refuses an unknown member or a bad amount', async () => {
    server = await startTestServer({ sandbox: true });
    const token = await server.signIn('13800000002');
    const { id } = (await server.call<{ id: number }>('GET', '/member/account/info', undefined, token)).data;
    // Sent without a token: sandbox routes bypass the member checks, and the id in the path alone
    // picks the member.
    expect(await server.call('POST', `/__sandbox/members/${id}/points`, { point: 800 })).toMatchObject({ code: 0, data: { point: 800 } });
    const info = await server.call<{ point: number }>('GET', '/member/account/info', undefined, token);
    expect(info.data.point).toBe(800);
    // This wording differs from the registry's own text for setMemberPoints, so it shows that a
    // registered handler gave the answer.
    expect(await server.call('POST', '/__sandbox/members/99999/points', { point: 1 })).toMatchObject({ code: 404, msg: '会员不存在' });
    expect(await server.call('POST', `/__sandbox/members/${id}/points`, { point: -1 })).toMatchObject({ code: 1, msg: '积分不正确' });
  });

  it('refuses a malformed number when asked for a code', async () => {
    server = await startTestServer({ sandbox: true });
    // Code 1 and not 404: the number's format is checked before any delivered code is looked up.
    expect(await server.call('GET', '/__sandbox/sms?mobile=123')).toMatchObject({ code: 1, msg: '请输入正确的手机号码' });
  });
});

describe('SandboxControl', () => {
  it('hands an action to the handler a resource registered', async () => {
    const control = new SandboxControl();
    control.handle('advanceOrder', (id, body) => ({ id, body }));
    // The handler returns a plain object; run is async, so the caller gets a promise either way.
    await expect(control.run('advanceOrder', '7', { step: 1 })).resolves.toEqual({ id: '7', body: { step: 1 } });
    // Nothing is registered for this action. Because run is async, the refusal arrives as a
    // rejection and not as a direct throw.
    await expect(control.run('settleCashOut', '7', {})).rejects.toBeInstanceOf(Refusal);
  });

  it('allows one handler per action', () => {
    const control = new SandboxControl();
    control.handle('settlePayment', () => null);
    // handle throws directly, so the call is wrapped in a function for the assertion to catch it.
    expect(() => control.handle('settlePayment', () => null)).toThrow(/already/);
  });

  it('tells reset listeners', () => {
    const control = new SandboxControl();
    let resets = 0;
    control.onReset(() => resets++);
    control.notifyReset();
    expect(resets).toBe(1);
  });
});

describe('sandbox control answers this machine only', () => {
  // A second name for the same server, typed without undefined for use in the tests; the
  // assignment to the outer variable is what gets it closed.
  let sandbox: TestServer;
  beforeEach(async () => {
    server = sandbox = await startTestServer({ sandbox: true });
  });

  it.each([
    ['GET', '/__sandbox/sms?mobile=13800000001'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/payments/P1/settle'],
    ['GET', '/__sandbox/wechat/identities'],
    ['POST', '/__sandbox/im/send'],
  ] as const)('%s %s from the network is a route that does not exist', async (method, url) => {
    // Leaves a real code to be found, so a route that did answer would have something to reveal.
    // It comes before the snapshot because sending a code writes to the database.
    await sandbox.send('POST', '/member/login/send-code', { body: { mobile: '13800000001' } });
    const before = snapshot(sandbox.db);
    // Covers plain IPv4, an IPv4 address in its IPv6-mapped form, and IPv6, since a socket may
    // report any of these.
    for (const from of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1']) {
      expect(await sandbox.send(method, url, { from, body: { success: true } })).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } });
    }
    expect(snapshot(sandbox.db)).toEqual(before);
  });

  // The last address is IPv4 loopback as an IPv6 socket reports it, and must count as this
  // machine.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers a loopback client (%s)', async (from) => {
    await sandbox.send('POST', '/member/login/send-code', { body: { mobile: '13800000001' } });
    const reply = await sandbox.send('GET', '/__sandbox/sms?mobile=13800000001', { from });
    expect(reply.body).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{6}$/) });
  });

  it.each([
    ['127.0.0.1', 'loopback', true, false],
    ['0.0.0.0', 'loopback', false, true],
    ['192.168.1.20', 'loopback', false, true],
    ['0.0.0.0', '1', true, true],
    ['::1', '1', true, false],
    ['0.0.0.0', undefined, false, false],
    ['127.0.0.1', undefined, false, false],
  ])('listening on %s with SANDBOX=%s: on %s, warning %s', (host, setting, enabled, warns) => {
    const decision = sandboxDecision(host, setting);
    expect(decision.enabled).toBe(enabled);
    expect(decision.warning !== null).toBe(warns);
  });
});
