/*
 * Drives the request client against a fake platform and checks what it sends, what the call
 * resolves with and what it does on the side: toasts, loading mask, stored values and the store's
 * sign-in state. A test first prepares the fake (stored values, system name, answer or failure),
 * then calls request, then reads the requests and toasts the fake recorded. The fake is set up
 * anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupScreenTest, envelope, reply } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { useStore } from '@/store';
import { CODE_NO_REPLY } from '@velmora/contract';
import { onSignedOut, request } from './request';

let fake: FakePlatform;

beforeEach(() => {
  ({ fake } = setupScreenTest());
});

const lastToast = () => fake.toasts.at(-1)?.title;

describe('request client', () => {
  it('sends the three headers, the stored token and the base URL', async () => {
    // Storage entries are held as JSON text, so the token goes in quoted and must come out in the
    // header without the quotes.
    fake.stored.set('token', JSON.stringify('t-1'));
    fake.systemName = 'android';
    await request({ url: '/member/account/info', method: 'get' });
    const sent = fake.requests[0];
    expect(sent.headers).toEqual({ 'x-token': 't-1', 'x-client': '3', 'x-version': '1.1.1' });
    expect(sent.url).toMatch(/\/member\/account\/info$/);
    expect(sent.timeout).toBe(60000);
  });

  it.each([
    ['ios', '4'],
    ['android', '3'],
    ['other', '1'],
  ] as const)('maps the system %s to x-client %s', async (name, kind) => {
    fake.systemName = name;
    await request({ url: '/x', method: 'get' });
    expect(fake.requests[0].headers['x-client']).toBe(kind);
  });

  it('sends an empty x-token while signed out', async () => {
    await request({ url: '/x', method: 'get' });
    expect(fake.requests[0].headers['x-token']).toBe('');
  });

  it('sends null and absent entries at no depth, keeps the empty text and leaves the caller\'s object alone', async () => {
    // One entry of each kind: minPrice and a are dropped, while '' and 0 stay because the test is
    // for null and undefined, not for falsy values. In c the null element is removed and not left
    // as a gap, so the array shrinks from three entries to [1, {}].
    const params = { keyword: '', minPrice: null, nested: { a: undefined, b: 0, c: [1, null, { d: null }] } };
    const before = structuredClone(params);
    await request({ url: '/x', method: 'get', params });
    expect(fake.requests[0].params).toEqual({ keyword: '', nested: { b: 0, c: [1, {}] } });
    expect(params).toEqual(before);
  });

  // The last two columns are the expected toast and whether the loading mask stays up. Code 0
  // leaves the mask to the caller; anything else takes it down. The HTTP status plays no part: the
  // 500 is judged by its envelope, and a body without a usable msg gets the fixed text.
  it.each([
    ['success', envelope(0, 'x'), undefined, true],
    ['refusal with a message', envelope(5, null, '库存不足'), '库存不足', false],
    ['refusal with an empty message', envelope(5, null, ''), '网络连接失败', false],
    ['HTTP 500 that still carries an envelope', reply({ code: 1, msg: 'x', data: null }, 500), 'x', false],
    ['body that is not an envelope', reply('<html>bad gateway</html>', 502), '网络连接失败', false],
    ['body without code but with msg', reply({ msg: 'proxy says no' }, 502), 'proxy says no', false],
  ])('%s: resolves with the body as it came', async (_name, answer, toast, loadingKept) => {
    fake.respond = () => answer;
    fake.loadingShown = true;
    const result = await request({ url: '/x', method: 'post', params: {} });
    expect(result).toEqual(answer.data);
    expect(lastToast()).toBe(toast);
    expect(fake.loadingShown).toBe(loadingKept);
  });

  it('on 20001 signs out silently and stays on the screen', async () => {
    fake.stored.set('token', JSON.stringify('old'));
    fake.stored.set('memberInfo', JSON.stringify({ nickname: 'n' }));
    fake.stored.set('category', JSON.stringify({ flist: [] }));
    const store = useStore();
    // The sign-in lives both in storage and in the store, so both are filled here and both must be
    // empty afterwards; the stored category is not part of it and survives.
    store.$patch({ token: 'old', userInfo: { nickname: 'n' } });
    fake.respond = () => envelope(20001, null, '登录已过期');
    const result = await request({ url: '/x', method: 'get' });
    await Promise.resolve();
    expect(result.code).toBe(20001);
    expect(lastToast()).toBe('登录已过期');
    expect(store.token).toBeNull();
    expect(store.userInfo).toEqual({});
    expect(fake.stored.has('token')).toBe(false);
    expect(fake.stored.has('memberInfo')).toBe(false);
    expect(fake.stored.has('category')).toBe(true);
    // The client reads the token from storage for each request, so an empty header here shows that
    // the sign-out reached storage and not just the store.
    await request({ url: '/y', method: 'get' });
    expect(fake.requests[1].headers['x-token']).toBe('');
  });

  // The stored network flag picks the text: true gives the busy text, while false and a missing
  // flag both give the connection text.
  it.each([
    ['the phone reported a connection', JSON.stringify(true), undefined, '系统繁忙'],
    ['the phone reported no connection', JSON.stringify(false), undefined, '网络连接失败'],
    ['nothing was reported', undefined, undefined, '网络连接失败'],
  ])('no reply while %s: resolves with the client\'s no-reply code', async (_name, network, _unused, toast) => {
    if (network !== undefined) fake.stored.set('network', network);
    fake.loadingShown = true;
    fake.respond = () => {
      throw { errMsg: 'request:fail timeout' };
    };
    await expect(request({ url: '/x', method: 'get' })).resolves.toEqual({ code: CODE_NO_REPLY, msg: toast, data: null });
    expect(lastToast()).toBe(toast);
    expect(fake.loadingShown).toBe(false);
  });

  it('shows the storage error and goes on without a token when the token cannot be read', async () => {
    fake.failStorage.get = new Error('storage broken');
    fake.loadingShown = true;
    fake.respond = () => envelope(0);
    await request({ url: '/x', method: 'get' });
    // The storage error is toasted before the request goes out, and the code 0 answer adds no
    // toast of its own.
    expect(fake.toasts[0].title).toBe('storage broken');
    expect(fake.requests[0].headers['x-token']).toBe('');
  });

  // The x-client header depends on the system, so the client gives up before it reads the token or
  // calls the server.
  it('sends nothing when the system is unknown, and still resolves', async () => {
    fake.systemName = null;
    fake.loadingShown = true;
    await expect(request({ url: '/x', method: 'get' })).resolves.toMatchObject({ code: CODE_NO_REPLY });
    expect(fake.requests).toHaveLength(0);
    expect(fake.loadingShown).toBe(false);
  });

  it('runs every sign-out handler on 20001, and one that fails does not stop the answer', async () => {
    const heard: string[] = [];
    const stopFirst = onSignedOut(() => {
      heard.push('first');
      throw new Error('broken handler');
    });
    const stopSecond = onSignedOut(() => void heard.push('second'));
    // The client logs a failing handler through console.error. It is muted for this test and
    // restored in finally, so a failed expectation cannot leave it muted for later tests.
    const quiet = console.error;
    console.error = () => undefined;
    try {
      fake.respond = () => envelope(20001, null, '登录已过期');
      expect((await request({ url: '/x', method: 'get' })).code).toBe(20001);
      // With both handlers removed, the second 20001 must add nothing to heard. Removal also
      // matters beyond this test, because the handler set is module state.
      stopFirst();
      stopSecond();
      await request({ url: '/x', method: 'get' });
    } finally {
      console.error = quiet;
    }
    expect(heard).toEqual(['first', 'second']);
  });
});
