/*
 * Drives the messaging wrapper with a fake messaging port and a scripted token request. `login`
 * does its user and handler work synchronously, while the sign-in waits for the token reply. Tests
 * of the first part therefore assert at once, and tests of the second await `settle()` before
 * looking at the user's counters and slots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CODE_NO_REPLY, type Envelope } from '@velmora/contract';
import { createFakeIm, type FakeIm } from '@/platform/im/fake';
import { createMimc, MSG_NO_DATA } from './mimc';

const account = (appAccount: string) => ({ appId: 'velmora-sandbox', appAccount });
/**
 * The token answer is JSON text inside the envelope's `data`, so the wrapper has to parse it
 * before handing it over.
 */
const tokenReply = (token: string): Envelope<string> => ({ code: 0, msg: '', data: JSON.stringify({ code: 200, data: { token } }) });

function setup(replies: Array<Envelope<string> | Error> = []) {
  const im: FakeIm = createFakeIm();
  // Replies are used up in order, an `Error` entry rejects the request, and once the list is empty
  // every further call gets the token "t".
  const refreshToken = vi.fn(async () => {
    const next = replies.shift() ?? tokenReply('t');
    if (next instanceof Error) throw next;
    return next;
  });
  return { im, refreshToken, mimc: createMimc({ im: () => im, refreshToken }) };
}

/**
 * A timer fires only after the queued promise callbacks, so by then the token reply has been
 * handled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('the messaging wrapper', () => {
  it('makes one user per run and signs it in again, with a fresh token, on every login', async () => {
    const { im, refreshToken, mimc } = setup([tokenReply('first'), tokenReply('second')]);
    const first = mimc.login({ data: account('member-1') });
    // answered at once, before the sign-in
    expect(im.users[0]!.logins).toBe(0);
    await settle();
    expect(im.users[0]!.slots.fetchToken?.()).toEqual({ code: 200, data: { token: 'first' } });
    const second = mimc.login({ data: account('member-1') });
    await settle();
    expect(second).toBe(first);
    expect(im.users).toHaveLength(1);
    expect(refreshToken).toHaveBeenCalledTimes(2);
    expect(im.users[0]!.logins).toBe(2);
    expect(im.users[0]!.slots.fetchToken?.()).toEqual({ code: 200, data: { token: 'second' } });
  });

  it('raises the error for a configuration without data and makes nothing', () => {
    const { im, refreshToken, mimc } = setup();
    // The wrapper logs before it throws; this keeps the expected message out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => mimc.login({})).toThrow(MSG_NO_DATA);
    expect(MSG_NO_DATA).toBe('参数错误：config缺少data属性');
    expect(im.users).toHaveLength(0);
    expect(refreshToken).not.toHaveBeenCalled();
  });

  it('registers only handlers that are functions, and a later login replaces them', async () => {
    const { im, mimc } = setup();
    const statusChange = vi.fn();
    // An object with a `call` property is not a function either, so both slots stay null.
    mimc.login({ data: account('member-1'), statusChange, serverAck: 'not a function', receiveP2PMsg: { call: true } });
    const slots = im.users[0]!.slots;
    expect(slots.statusChange).toBe(statusChange);
    expect(slots.serverAck).toBeNull();
    expect(slots.p2p).toBeNull();
    const again = vi.fn();
    mimc.login({ data: account('member-1'), statusChange: again });
    expect(slots.statusChange).toBe(again);
  });

  // No settling is needed: the account is compared and the old user signed out before the token is
  // requested.
  it('signs the previous member out and makes a new user when another member signs in', async () => {
    const { im, mimc } = setup();
    const first = mimc.login({ data: account('member-1') });
    const second = mimc.login({ data: account('member-2') });
    expect(second).not.toBe(first);
    expect(im.users.map((user) => [user.appAccount, user.logouts])).toEqual([
      ['member-1', 1],
      ['member-2', 0],
    ]);
  });

  it('starts no sign-in when the token request gets no reply, and hands an unreadable answer over as nothing', async () => {
    // The first two replies end without a sign-in. The third has code 1, but only the no-reply
    // code stops the wrapper, so it signs in once with a null token answer.
    const { im, mimc } = setup([{ code: CODE_NO_REPLY, msg: '网络连接失败', data: '' }, new Error('no reply'), { code: 1, msg: '', data: 'not json' }]);
    mimc.login({ data: account('member-1') });
    await settle();
    mimc.login({ data: account('member-1') });
    await settle();
    expect(im.users[0]!.logins).toBe(0);
    mimc.login({ data: account('member-1') });
    await settle();
    expect(im.users[0]!.logins).toBe(1);
    expect(im.users[0]!.slots.fetchToken?.()).toBeNull();
  });
});
