/*
 * Drives the store through a fake platform and a real request path: a case sets the replies, calls
 * a store action, then compares its result with the state, the fake's storage and the requests it
 * recorded. Storage and replies belong to the fake that beforeEach makes anew, so cases don't see
 * each other's data. Counting requests is how the cases tell a reused record from a fresh load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { envelope, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { useStore } from './index';

let fake: FakePlatform;
let stack: PageStack;

beforeEach(async () => {
  // The helpers below read this variable when called, so they work on the current case's fake.
  ({ fake, stack } = setupScreenTest());
  await stack.start();
});

/**
 * Stored values are JSON text. A missing key gives undefined, which stays distinct from a stored
 * null.
 */
const stored = (key: string) => (fake.stored.has(key) ? JSON.parse(fake.stored.get(key)!) : undefined);

/**
 * Each call replaces the whole responder, so paths answered earlier but not listed again get the
 * 404 reply.
 */
function answer(byPath: Record<string, ReturnType<typeof envelope>>) {
  fake.respond = (request) => {
    // Matched by the end of the address, so the server part does not matter; the first listed path
    // that fits wins.
    const key = Object.keys(byPath).find((path) => request.url.endsWith(path));
    return key ? byPath[key] : envelope(404, null, 'not found');
  };
}

describe('store', () => {
  it('splits the category tree by grade in reply order and drops other grades', async () => {
    // Grades 0, 1 and 2 go to flist, slist and tlist. Id 4 has grade 3 and must appear in none of
    // them.
    const records = [
      { id: 1, name: 'a', grade: 0, parentId: null },
      { id: 2, name: 'b', grade: 1, parentId: 1 },
      { id: 3, name: 'c', grade: 2, parentId: 2 },
      { id: 4, name: 'd', grade: 3, parentId: 3 },
      { id: 5, name: 'e', grade: 0, parentId: null },
      { id: 6, name: 'f', grade: 2, parentId: 2 },
    ];
    answer({ '/member/product-category/tree': envelope(0, records) });
    const store = useStore();
    const lists = (await store.getCategoryList())!;
    expect(lists.flist.map((r) => r.id)).toEqual([1, 5]);
    expect(lists.slist.map((r) => r.id)).toEqual([2]);
    expect(lists.tlist.map((r) => r.id)).toEqual([3, 6]);
    // The returned lists, the state and the stored copy must all agree.
    expect(store.category).toEqual(lists);
    expect(stored('category')).toEqual(lists);
  });

  describe('the category lists: the stored ones, else the server\'s', () => {
    const tree = [
      { id: 1, name: 'a', grade: 0, parentId: null },
      { id: 2, name: 'b', grade: 1, parentId: 1 },
    ];
    const treeCalls = () => fake.requests.filter((request) => request.url.endsWith('/member/product-category/tree')).length;

    // The columns are the case name, the stored text, the expected number of tree requests and the
    // expected first-level ids. Id 9 exists only in storage and id 1 only in the reply, so the ids
    // show which source was used.
    it.each<[string, string | null, number, number[]]>([
      ['stored lists with first-level categories are taken as they are', JSON.stringify({ flist: [{ id: 9 }], slist: [], tlist: [] }), 0, [9]],
      ['stored lists without a first-level category are loaded again', JSON.stringify({ flist: [], slist: [], tlist: [] }), 1, [1]],
      ['a stored record that is not lists is loaded again', JSON.stringify('oops'), 1, [1]],
      ['nothing stored is loaded', null, 1, [1]],
    ])('%s', async (_case, kept, calls, firsts) => {
      if (kept !== null) fake.stored.set('category', kept);
      answer({ '/member/product-category/tree': envelope(0, tree) });
      const lists = await useStore().categoryLists();
      expect(treeCalls()).toBe(calls);
      expect(lists?.flist.map((record) => record.id)).toEqual(firsts);
    });

    it('a refused load gives none, and keeps what was stored', async () => {
      // Without a first-level category the stored record forces a load, which is then refused.
      fake.stored.set('category', JSON.stringify({ flist: [] }));
      answer({ '/member/product-category/tree': envelope(1, null, '系统繁忙') });
      expect(await useStore().categoryLists()).toBeNull();
      expect(stored('category')).toEqual({ flist: [] });
    });
  });

  it('keeps the messaging account of the member record, and the old one when it has none', async () => {
    const store = useStore();
    const im = { appId: 'app', appAccount: 'm-1' };
    // The account sits inside the member record as JSON text of its own, with the account under
    // data.
    answer({ '/member/account/info': envelope(0, { nickname: 'A', im: { tokenInfo: JSON.stringify({ code: 200, data: im }) } }) });
    await store.getMemberInfo();
    expect(store.im).toEqual(im);
    expect(stored('memberInfo').nickname).toBe('A');
    // This record has no im field: the nickname must change while the earlier account stays.
    answer({ '/member/account/info': envelope(0, { nickname: 'B' }) });
    await store.getMemberInfo();
    expect(store.userInfo.nickname).toBe('B');
    expect(store.im).toEqual(im);
  });

  it('shares a member load already on its way', async () => {
    const store = useStore();
    answer({ '/member/account/info': envelope(0, { nickname: 'A' }) });
    // The second call starts before the first has settled, so one request serves both. The later
    // call, made after they settle, must send a second one.
    await Promise.all([store.getMemberInfo(), store.getMemberInfo()]);
    expect(fake.requests.filter((request) => request.url.endsWith('/member/account/info'))).toHaveLength(1);
    await store.getMemberInfo();
    expect(fake.requests.filter((request) => request.url.endsWith('/member/account/info'))).toHaveLength(2);
  });

  it('takes a record asked for within maxAgeMs for the same sign-in; another sign-in or a signed-out member asks again', async () => {
    const store = useStore();
    const calls = () => fake.requests.filter((request) => request.url.endsWith('/member/account/info')).length;
    await store.setToken('tok');
    answer({ '/member/account/info': envelope(0, { nickname: 'A' }) });
    await store.getMemberInfo();
    expect((await store.getMemberInfo({ maxAgeMs: 60_000 })).data?.nickname).toBe('A');
    expect(calls()).toBe(1);
    // No record can be younger than -1 ms, so even the one just loaded is asked for again.
    await store.getMemberInfo({ maxAgeMs: -1 });
    expect(calls()).toBe(2);
    // The last record is well within 60 seconds, yet it was loaded under another token and must
    // not be reused.
    await store.setToken('other');
    await store.getMemberInfo({ maxAgeMs: 60_000 });
    expect(calls()).toBe(3);
    await store.loginOutToken();
    answer({ '/member/account/info': envelope(0, { nickname: 'B' }) });
    expect((await store.getMemberInfo({ maxAgeMs: 60_000 })).data?.nickname).toBe('B');
    expect(calls()).toBe(4);
  });

  // The rows are functions, so the second throws when a request is made and not while the table is
  // built. It throws a plain object with errMsg, not an Error.
  it.each([
    ['refused', () => envelope(3, null, 'no')],
    ['unanswered', () => { throw { errMsg: 'request:fail timeout' }; }],
  ])('settles a %s member, configuration or category call without touching the state', async (_name, respond) => {
    const store = useStore();
    // Known values are put in first, so a failed call that cleared or replaced them would show.
    store.$patch({ userInfo: { nickname: 'kept' }, config: { servicePhone: '400' } });
    fake.respond = respond;
    expect((await store.getMemberInfo()).code).not.toBe(0);
    expect((await store.getRunConfigInfo()).code).not.toBe(0);
    expect(await store.getCategoryList()).toBeNull();
    expect(store.userInfo).toEqual({ nickname: 'kept' });
    expect(store.config).toEqual({ servicePhone: '400' });
    expect(store.category).toEqual({ flist: [], slist: [], tlist: [] });
  });

  it('stores the token of a sign-in and removes it when the reply carries none', async () => {
    const store = useStore();
    answer({ '/member/login/password': envelope(0, 'tok') });
    const ok = await store.login({ mobile: '13800000001', password: 'p', inviterMobile: null });
    expect(ok.code).toBe(0);
    expect(store.token).toBe('tok');
    expect(stored('token')).toBe('tok');
    // The first sign-in left a token behind; this refusal must clear it from both the state and
    // storage.
    answer({ '/member/login/sms': envelope(1, null, '验证码错误') });
    const refused = await store.smsLogin({ mobile: '13800000001', code: '1', inviterMobile: null });
    expect(refused.code).toBe(1);
    expect(store.token).toBeNull();
    expect(fake.stored.has('token')).toBe(false);
  });

  it('answers a sign-in whose token cannot be written as not done, so its caller stops', async () => {
    const store = useStore();
    answer({ '/member/login/password': envelope(0, 'tok') });
    fake.failStorage.set = new Error('full');
    expect((await store.login({ mobile: '1', password: 'p' })).code).not.toBe(0);
    expect(await store.setToken('tok-2')).toBe(false);
    // A false result means only that the write failed: the state already holds the new token.
    expect(store.token).toBe('tok-2');
  });

  it('signs out, keeps category and network, and ends on the sign-in choice screen', async () => {
    const store = useStore();
    // All four keys are filled so that sign-out has something to remove; only category and network
    // may survive.
    for (const [key, value] of Object.entries({ token: 't', memberInfo: {}, category: { flist: [] }, network: true })) {
      fake.stored.set(key, JSON.stringify(value));
    }
    store.$patch({ token: 't', userInfo: { nickname: 'x' } });
    await stack.navigateTo('/pages/product/list');
    await store.loginOut();
    await flushPromises();
    expect([store.token, store.userInfo]).toEqual([null, {}]);
    expect([...fake.stored.keys()].sort()).toEqual(['category', 'network']);
    // The product list opened above must be gone, leaving the sign-in choice directly on the entry
    // screen.
    expect(stack.state.pages.map((page) => page.route.path)).toEqual(['/pages/index/index', '/pages/public/login-select']);
  });

  it('records connectivity in the state and in storage', () => {
    const store = useStore();
    store.handleNetwork(false);
    expect(store.isConnected).toBe(false);
    // The state is checked at once, but the stored value only after pending promises have run.
    // Returning the promise makes the runner wait for that check.
    return flushPromises().then(() => expect(stored('network')).toBe(false));
  });
});
