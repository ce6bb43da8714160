/*
 * Runs the sign-in functions end to end against a fake platform, with the store and page stack
 * that sit on it. Before each test the setup builds new ones and a table of server answers keyed
 * by path, which a test may change before it acts. Outcomes are then read from what the fake
 * recorded (requests, toasts, stored values, the loading mask), from the store and from the page
 * on top of the stack. The countdown tests swap in fake timers, which are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { envelope, setupScreenTest } from '@/test/harness';
import { useStore, type Store } from '@/store';
import {
  bindPhone,
  chooseInviter,
  emptyWechatState,
  passwordSignIn,
  requestCode,
  smsSignIn,
  useSmsCountdown,
  validSignInMobile,
  wechatSignIn,
} from './signIn';

const MEMBER = { mobile: '13800000001', nickname: '薇拉', memberRank: { name: 'vip' } };

let fake: FakePlatform;
let stack: ReturnType<typeof setupScreenTest>['stack'];
let store: Store;
/** answers by path; a missing one answers success without data */
let answers: Record<string, () => ReturnType<typeof envelope>>;

const paths = () => fake.requests.map((request) => new URL(request.url).pathname);
const toasts = () => fake.toasts.map((toast) => toast.title);
/**
 * Takes the first request whose address ends with the path, and gives undefined when none was
 * sent, so a missing request fails the comparison instead of throwing.
 */
const bodyOf = (path: string) => fake.requests.find((request) => request.url.endsWith(path))?.params as Record<string, unknown>;
/**
 * Waits one turn of the real timer queue, so promise callbacks already pending have run before a
 * test asserts that nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ fake, stack } = setupScreenTest(undefined, '/pages/public/login-select'));
  store = useStore();
  answers = {
    '/member/login/password': () => envelope(0, 'token-1'),
    '/member/login/sms': () => envelope(0, 'token-2'),
    '/member/account/info': () => envelope(0, MEMBER),
  };
  // Reads `answers` at request time, so an entry replaced inside a test still takes effect. The
  // query string plays no part in the lookup.
  fake.respond = (request: HttpRequest) => answers[new URL(request.url).pathname]?.() ?? envelope(0);
  await stack.reLaunch('/pages/public/login-select');
});

afterEach(() => {
  // Without this, `settle` would hang after a countdown test, because its setTimeout would wait on
  // a fake clock nobody advances.
  vi.useRealTimers();
});

describe('the sign-in number rule', () => {
  it.each([
    ['13800000001', true],
    ['14700000001', true],
    ['15000000001', true],
    ['17700000001', true],
    ['18800000001', true],
    ['16600000001', false],
    ['19900000001', false],
    ['12800000001', false],
    ['1380000000', false],
    ['138000000011', false],
    ['', false],
  ])('%s passes: %s', (mobile, passes) => {
    // Both length and second digit decide: 16600000001 has 11 digits but fails on the 6, while
    // 1380000000 starts well and fails with 10 digits.
    expect(validSignInMobile(mobile)).toBe(passes);
  });
});

describe('password sign-in', () => {
  const good = { agree: true, mobile: '13800000001', password: 'velmora123' };

  // The consent row also has a bad number and password, and the row starting 16 also has an empty
  // password, so their single toast proves the order of the checks.
  it.each([
    ['consent missing (before everything else)', { agree: false, mobile: '', password: '' }, '请先勾选协议'],
    ['an empty number', { ...good, mobile: '' }, '请输入正确的手机号码'],
    ['a number starting 16', { ...good, mobile: '16600000001', password: '' }, '请输入正确的手机号码'],
    ['an empty password', { ...good, password: '' }, '请输入密码'],
    ['a password of 17 characters', { ...good, password: 'x'.repeat(17) }, '密码不能超过16位'],
  ])('stops at %s', async (_case, form, message) => {
    await passwordSignIn(store, form);
    expect(toasts()).toEqual([message]);
    expect(fake.requests).toEqual([]);
  });

  it('stores the token, loads the member and lands on the home tab', async () => {
    // Sixteen characters is the longest password accepted; the 17 in the table above is the first
    // one refused.
    const form = { ...good, password: 'x'.repeat(16) };
    await passwordSignIn(store, form);
    expect(bodyOf('/member/login/password')).toEqual({ mobile: '13800000001', password: 'x'.repeat(16) });
    // The value is stored as JSON text, hence the quotes inside the string.
    expect(fake.stored.get('token')).toBe('"token-1"');
    expect(JSON.parse(fake.stored.get('memberInfo')!)).toEqual(MEMBER);
    expect(stack.top()?.route.path).toBe('/pages/index/index');
  });

  it('stays with the typed form when the server refuses', async () => {
    answers['/member/login/password'] = () => envelope(1, null, '手机号或密码错误');
    const form = { ...good };
    await passwordSignIn(store, form);
    expect(toasts()).toEqual(['手机号或密码错误']);
    // A non-zero code skips `finishSignIn`, so the member record is never requested and the page
    // stays.
    expect(paths()).toEqual(['/member/login/password']);
    expect(form).toEqual(good);
    expect(stack.top()?.route.path).toBe('/pages/public/login-select');
  });
});

describe('SMS sign-in', () => {
  it.each([
    ['consent missing', { agree: false, mobile: '13800000001', code: '' }, '请先勾选协议'],
    ['an empty code', { agree: true, mobile: '13800000001', code: '' }, '请输入验证码'],
  ])('stops at %s', async (_case, form, message) => {
    await smsSignIn(store, form);
    expect(toasts()).toEqual([message]);
    expect(fake.requests).toEqual([]);
  });

  it('leaves the number to the server, and shows its refusal with the mask down', async () => {
    answers['/member/login/sms'] = () => envelope(1, null, '请输入正确的手机号码');
    // An empty number gets through because `smsSignIn` checks only consent and the code before
    // sending.
    await smsSignIn(store, { agree: true, mobile: '', code: '123456' });
    expect(bodyOf('/member/login/sms')).toEqual({ mobile: '', code: '123456' });
    expect(toasts()).toEqual(['请输入正确的手机号码']);
    expect(fake.loadingShown).toBe(false);
  });

  it('lands on home with the token and the member stored, the mask down', async () => {
    await smsSignIn(store, { agree: true, mobile: '13700000001', code: '123456' });
    expect(store.token).toBe('token-2');
    expect(store.userInfo).toEqual(MEMBER);
    expect(fake.loadingShown).toBe(false);
    expect(stack.top()?.route.path).toBe('/pages/index/index');
  });
});

describe('the SMS countdown', () => {
  // `start` sets 60, and sixty ticks bring it to 0 with the button still hidden, since the tick
  // from 1 to 0 only lowers the counter. The 61st tick finds 0, shows the button and clears the
  // interval.
  it('counts from 60 to 0 and shows the send button again one tick later', () => {
    // Must come before `start`, otherwise the interval would be created on the real clock and
    // advancing the fake one would not move it.
    vi.useFakeTimers();
    const countdown = useSmsCountdown();
    expect([countdown.counter.value, countdown.showSend.value]).toEqual([null, true]);
    countdown.start();
    expect([countdown.counter.value, countdown.showSend.value]).toEqual([60, false]);
    vi.advanceTimersByTime(1000);
    expect(countdown.counter.value).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect([countdown.counter.value, countdown.showSend.value]).toEqual([0, false]);
    vi.advanceTimersByTime(1000);
    expect(countdown.showSend.value).toBe(true);
    // the timer is gone
    vi.advanceTimersByTime(5000);
    // The counter rests at 0 after a run; null is its value only until the first start.
    expect(countdown.counter.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not restart while running', () => {
    vi.useFakeTimers();
    const countdown = useSmsCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    // Returns at once because a timer is held. A restart would put the counter back to 60 instead
    // of leaving 50, and leave two timers.
    countdown.start();
    expect(countdown.counter.value).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('refuses a bad number without asking for a code', () => {
    const countdown = useSmsCountdown();
    // The number check comes before both the request and `start`, so a refusal leaves the button
    // available for another try.
    requestCode('19900000001', countdown);
    expect(toasts()).toEqual(['请输入正确的手机号码']);
    expect(fake.requests).toEqual([]);
    expect(countdown.showSend.value).toBe(true);
  });

  it('starts even when the server refuses the code request', async () => {
    vi.useFakeTimers();
    answers['/member/login/send-code'] = () => envelope(1, null, '验证码发送过于频繁，请稍后再试');
    const countdown = useSmsCountdown();
    requestCode('13800000001', countdown);
    // The async variant also lets promise callbacks run, so the refusal has arrived and its toast
    // is up by the time one tick has lowered 60 to 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodyOf('/member/login/send-code')).toEqual({ mobile: '13800000001' });
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(countdown.counter.value).toBe(59);
  });
});

describe('choosing the inviter', () => {
  it.each([
    ['nothing', null, {}, null],
    ['the store alone', '13800000001', {}, '13800000001'],
    ['the query over the store', '13800000001', { inviter: '13800000002' }, '13800000002'],
    ['scene over both', '13800000001', { inviter: '13800000002', scene: 'inviter=13800000003' }, '13800000003'],
  ])('takes %s', (_case, stored, query, chosen) => {
    // Each source present replaces the one before it. From the scene text the 8 characters of
    // "inviter=" are cut off, leaving 13800000003.
    expect(chooseInviter(stored, query)).toBe(chosen);
  });
});

describe('WeChat sign-in', () => {
  it('asks nothing more when WeChat is missing', async () => {
    fake.wechat.providers = [];
    expect(await wechatSignIn(store, emptyWechatState(null))).toBe(false);
    expect(toasts()).toEqual(['请先安装微信或升级版本']);
    // Only the provider list was queried: the function returns before it asks for a code or a
    // profile.
    expect(fake.wechat.asked).toEqual(['providers']);
    expect(fake.loadingShown).toBe(false);
  });

  // Both steps share one try block, so either error gives the same toast and stops before the
  // server is called. `as const` keeps the second column narrow enough to index `fake.wechat`.
  it.each([
    ['the sign-in is declined', 'code'],
    ['the profile cannot be read', 'profile'],
  ] as const)('shows "微信登录授权失败" when %s', async (_case, field) => {
    fake.wechat[field] = new Error('auth deny');
    expect(await wechatSignIn(store, emptyWechatState(null))).toBe(false);
    expect(toasts()).toEqual(['微信登录授权失败']);
    expect(fake.requests).toEqual([]);
    expect(fake.loadingShown).toBe(false);
  });

  it('signs a known account in without the dialog', async () => {
    answers['/member/wechat-applet-login/auth-login/code-1'] = () => envelope(0, { token: 'wx-token' });
    // False means no phone-number dialog is needed, not that sign-in failed: a reply with a token
    // completes it here.
    expect(await wechatSignIn(store, emptyWechatState(null))).toBe(false);
    expect(store.token).toBe('wx-token');
    expect(store.userInfo).toEqual(MEMBER);
    expect(stack.top()?.route.path).toBe('/pages/index/index');
  });

  it('holds the unionId of an unknown account, then binds the granted number with the inviter and profile', async () => {
    answers['/member/wechat-applet-login/auth-login/code-1'] = () => envelope(0, { unionId: 'u-1' });
    answers['/member/wechat-applet-login/no-code-binding'] = () => envelope(0, 'bound-token');
    // The same object goes to both calls, as the first leaves the unionId and profile in it for
    // the second to send.
    const state = emptyWechatState('13800000003');
    expect(await wechatSignIn(store, state)).toBe(true);
    expect(fake.loadingShown).toBe(false);
    expect(store.token).toBeNull();

    await bindPhone(store, state);
    // The payload joins three sources: the inviter given at creation, the profile and unionId from
    // sign-in, and the iv and encrypted data from the phone grant.
    expect(bodyOf('/member/wechat-applet-login/no-code-binding')).toEqual({
      unionId: 'u-1',
      iv: 'iv',
      encryptedData: 'sealed',
      inviterMobile: '13800000003',
      headImgUrl: '',
      nickname: '微信昵称',
    });
    expect(store.token).toBe('bound-token');
    expect(fake.loadingShown).toBe(false);
    expect(stack.top()?.route.path).toBe('/pages/index/index');
  });

  it('sends nothing without a unionId', async () => {
    // The phone grant is still requested; the null unionId stops the function only after that,
    // before the binding call.
    await bindPhone(store, emptyWechatState(null));
    await settle();
    expect(fake.requests).toEqual([]);
  });
});
