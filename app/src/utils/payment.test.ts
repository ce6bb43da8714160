/*
 * Runs startPayment against a fake platform under fake timers, from the payment request through
 * the bridge or mini program to the completion checks and the page the member ends on. Two
 * variables, one for the payment request and one for the queue of check answers, script the
 * server; tests change them before starting a payment. Time moves only when a test advances it, so
 * a test usually starts the payment, advances the clock and then awaits the outcome. The loading
 * mask has its own group, since its link to the page that raised it is what clears it when a
 * payment is abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import { EBANK_INTERVAL, NO_WECHAT, PAY_FAIL_TOAST, SHARE_SERVICES_FAILED, startPayment, type StartPaymentOptions } from './payment';

let fake: FakePlatform;
let stack: PageStack;
/** answers of `checkIsPaySuccess`, in order; the last one repeats */
let checks: Array<ReturnType<typeof envelope>>;
let calculate: ReturnType<typeof envelope>;

const CHECKOUT = '/pages/order/checkout/services';
const REQUEST = { paymentTransactionSn: 'T-1', body: 'alipay-order-text' };

const checkCalls = () => fake.requests.filter((request) => request.url.includes('/order/payment/check/'));
const topUrl = () => stack.top()?.url ?? '';
/**
 * Splitting at 'info=' is enough because encodeURIComponent escapes every equals sign inside the
 * JSON, so the second part is the whole payload.
 */
const infoOf = (url: string) => JSON.parse(decodeURIComponent(url.split('info=')[1]));

function answer(request: HttpRequest) {
  if (request.url.endsWith('/order/payment/checkout-calculate')) return calculate;
  // The last answer is kept rather than shifted out, so a single false stands for a server that
  // never confirms the payment.
  if (request.url.includes('/order/payment/check/')) return checks.length > 1 ? checks.shift()! : checks[0];
  return envelope(404, null, '未找到');
}

const options = (extra: Partial<StartPaymentOptions> = {}): StartPaymentOptions => ({
  ids: 7,
  paymentPluginId: 'alipayMobilePaymentPlugin',
  amountPayable: 88.5,
  type: 'services',
  interval: 1000,
  ...extra,
});

beforeEach(async () => {
  // Fake timers must be in place before a payment starts, because the wait between checks is a
  // setTimeout.
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([
    ...testRoutes(),
    route(CHECKOUT),
    route('/pages/order/payment'),
  ]));
  await stack.start();
  // The checkout is opened on top of the started stack, which gives the tests that leave it with
  // navigateBack(1) a page to return to.
  await stack.navigateTo(CHECKOUT);
  calculate = envelope(0, REQUEST);
  checks = [envelope(0, false)];
  fake.respond = answer;
});

afterEach(() => {
  vi.useRealTimers();
});

const falses = (count: number) => Array.from({ length: count }, () => envelope(0, false));

describe('payment start', () => {
  it('hands the request body to the bridge and, paid on the 21st check, lands on the success page', async () => {
    // The first check runs at 0 ms and the 21st after 20 waits of 1000 ms, at 20,000 ms. By then
    // the counter stands at 20, the limit, but a true answer is looked at before the limit is, so
    // the payment still counts as paid.
    checks = [...falses(20), envelope(0, true)];
    const outcome = startPayment(options({ ids: [7, 8] }));
    await vi.advanceTimersByTimeAsync(20 * 1000);
    expect(await outcome).toBe('paid');

    expect(fake.payment.requests).toEqual([
      { provider: 'alipay', orderInfo: 'alipay-order-text', paymentTransactionSn: 'T-1' },
    ]);
    expect(checkCalls()).toHaveLength(21);
    expect(topUrl()).toMatch(/^\/pages\/order\/payment\?info=/);
    expect(infoOf(topUrl())).toEqual({
      ids: [7, 8],
      paymentPluginId: 'alipayMobilePaymentPlugin',
      amountPayable: 88.5,
      type: 'services',
      orderInfo: REQUEST,
    });
    expect(fake.loadingShown).toBe(false);
  });

  it.each([
    ['failPage' as const, 'the failure page', true],
    ['toast' as const, `the toast "${PAY_FAIL_TOAST}"`, false],
  ])('a 21st false answer ends with the caller ending %s (%s)', async (ending, _text, failurePage) => {
    const outcome = startPayment(options({ onExhausted: ending }));
    // The chain needs only 20 s; the extra 5 s would let a 22nd check show up in the count.
    await vi.advanceTimersByTimeAsync(25 * 1000);
    expect(await outcome).toBe('exhausted');
    expect(checkCalls()).toHaveLength(21);
    expect(fake.loadingShown).toBe(false);
    if (failurePage) {
      expect(topUrl()).toMatch(/^\/pages\/order\/payment\?type=fail&info=/);
    } else {
      expect(topUrl()).toBe(CHECKOUT);
      expect(fake.toasts.map((toast) => toast.title)).toContain(PAY_FAIL_TOAST);
    }
  });

  it('waits the interval between checks and schedules the next only after the reply', async () => {
    checks = [envelope(0, false), envelope(0, false), envelope(0, true)];
    const outcome = startPayment(options({ interval: 2000 }));
    await vi.advanceTimersByTimeAsync(1999);
    // The first check does not wait for the interval, so one call is already made just before 2000
    // ms.
    expect(checkCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkCalls()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toBe('paid');
    expect(checkCalls()).toHaveLength(3);
  });

  it('a refused check ends the chain without a result page', async () => {
    checks = [envelope(0, false), envelope(1, null, '交易不存在')];
    const outcome = startPayment(options());
    // A minute is far longer than the 1 s interval, so a chain that went on after the refusal
    // would make more than two calls.
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(await outcome).toBe('checkRefused');
    expect(checkCalls()).toHaveLength(2);
    expect(topUrl()).toBe(CHECKOUT);
    expect(fake.loadingShown).toBe(false);
    expect(fake.toasts.map((toast) => toast.title)).toContain('交易不存在');
  });

  it('a refused payment request starts nothing', async () => {
    // With a refused request, run returns before it raises the mask or reaches the bridge, so no
    // timer has to be advanced here.
    calculate = envelope(1, null, '订单已支付');
    expect(await startPayment(options())).toBe('refused');
    expect(fake.payment.requests).toEqual([]);
    expect(checkCalls()).toEqual([]);
    expect(fake.loadingShown).toBe(false);
    expect(topUrl()).toBe(CHECKOUT);
  });

  it('a bridge failure opens the failure page at once, without checks', async () => {
    fake.payment.answers = ['fail'];
    expect(await startPayment(options({ paymentPluginId: 'wechatPaymentPlugin' }))).toBe('bridgeFailed');
    // The redirect to the failure page is not awaited by startPayment, so pending work is flushed
    // before the address is read.
    await vi.advanceTimersByTimeAsync(0);
    // Plugin ids other than the Alipay and e-bank ones are sent to the wxpay provider.
    expect(fake.payment.requests[0].provider).toBe('wxpay');
    expect(checkCalls()).toEqual([]);
    expect(topUrl()).toMatch(/^\/pages\/order\/payment\?type=fail&info=/);
    expect(infoOf(topUrl()).paymentPluginId).toBe('wechatPaymentPlugin');
  });

  it('sends one id as a list', async () => {
    checks = [envelope(0, true)];
    await startPayment(options({ ids: 7 }));
    const calc = fake.requests.find((request) => request.url.endsWith('/checkout-calculate'));
    expect(calc?.params).toEqual({ ids: [7], paymentPluginId: 'alipayMobilePaymentPlugin' });
  });

  it('a second confirm while one payment runs starts nothing', async () => {
    checks = [envelope(0, false), envelope(0, true)];
    const first = startPayment(options());
    // The first start marks the page as running before its first await, so this call in the same
    // tick already finds the mark and returns 'refused' without asking the server.
    const second = startPayment(options());
    expect(await second).toBe('refused');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe('paid');
    expect(fake.requests.filter((request) => request.url.endsWith('/checkout-calculate'))).toHaveLength(1);
    expect(fake.payment.requests).toHaveLength(1);
  });

  it('every start gets its own 21 checks, however many the page made before', async () => {
    // Both starts share this counter. The first run leaves it at 20; if the second did not set it
    // back to 0, its first false answer would already end it as exhausted. The toast ending keeps
    // the member on the checkout, so the second start has the same page.
    const counter = { count: 0 };
    const first = startPayment(options({ onExhausted: 'toast', counter }));
    await vi.advanceTimersByTimeAsync(25 * 1000);
    expect(await first).toBe('exhausted');
    checks = [...falses(20), envelope(0, true)];
    const again = startPayment(options({ onExhausted: 'toast', counter }));
    await vi.advanceTimersByTimeAsync(25 * 1000);
    expect(await again).toBe('paid');
    expect(checkCalls()).toHaveLength(42);
  });

  it('stops quietly when the member left the page during a wait', async () => {
    const outcome = startPayment(options());
    // Ten milliseconds let the first check finish and put the chain in its 1000 ms wait. The page
    // is then left during that wait, and the look at the current page after it ends the run before
    // a second check.
    await vi.advanceTimersByTimeAsync(10);
    await stack.navigateBack(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe('abandoned');
    expect(checkCalls()).toHaveLength(1);
    expect(fake.loadingShown).toBe(false);
  });

  it.each([
    ['the pay sheet', 'alipayMobilePaymentPlugin'],
    ['the mini program', 'eBankAppPayPlugin'],
  ] as const)('going back from %s closes it, takes the mask down and checks nothing', async (_case, paymentPluginId) => {
    fake.payment.answers = ['hold'];
    // Both kinds of bridge are held open, so the run can end only through the abort signal raised
    // when the page is left.
    fake.payment.holdLaunches = true;
    const outcome = startPayment(options({ paymentPluginId }));
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.loadingShown).toBe(true);
    await stack.navigateBack(1);
    expect(fake.loadingShown).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await outcome).toBe('abandoned');
    expect(checkCalls()).toHaveLength(0);
    expect(topUrl()).not.toMatch(/payment/);
  });
});

describe('loading mask', () => {
  it('belongs to the page that raised it: covering or leaving that page takes it down', async () => {
    const { load } = await import('./screen');
    load.show();
    await stack.navigateTo('/pages/order/payment');
    expect(fake.loadingShown).toBe(false);
    load.show();
    await stack.navigateBack(1);
    expect(fake.loadingShown).toBe(false);
    // Back on the first page, the mask can be raised again: losing it to navigation does not block
    // later use.
    load.show();
    expect(fake.loadingShown).toBe(true);
  });

  it('a task of a page left meanwhile neither keeps the next page from its mask nor takes it down', async () => {
    const { load, withLoading } = await import('./screen');
    load.hide();
    let finishFirst!: () => void;
    const first = withLoading(() => new Promise<void>((resolve) => (finishFirst = resolve)));
    expect(fake.loadingShown).toBe(true);
    await stack.navigateTo('/pages/order/payment');
    expect(fake.loadingShown).toBe(false);
    let finishSecond!: () => void;
    const second = withLoading(() => new Promise<void>((resolve) => (finishSecond = resolve)));
    expect(fake.loadingShown).toBe(true);
    // The first task ends only now, after its page was covered and the second page raised its own
    // mask; its clean-up must not hide that one.
    finishFirst();
    await first;
    expect(fake.loadingShown).toBe(true);
    finishSecond();
    await second;
    expect(fake.loadingShown).toBe(false);
  });
});

describe('e-bank payment', () => {
  // The 2000 ms interval is there to be ignored: e-bank payments are checked at EBANK_INTERVAL
  // whatever the caller passes.
  const ebank = () => options({ paymentPluginId: 'eBankAppPayPlugin', type: 'substance', interval: 2000 });

  it('opens the mini program at the body url and re-checks every 30 s', async () => {
    calculate = envelope(0, { paymentTransactionSn: 'T-2', body: { url: 'pages/pay?sn=T-2', jsAppId: 'wx1' } });
    checks = [envelope(0, false), envelope(0, true)];
    const outcome = startPayment(ebank());
    await vi.advanceTimersByTimeAsync(EBANK_INTERVAL - 1);
    expect(checkCalls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('paid');
    // The path comes from the url in the request body, while the id comes from the app's config
    // and not from the body's jsAppId.
    expect(fake.payment.launches).toEqual([{ id: 'gh_velmora_ebank', path: 'pages/pay?sn=T-2', paymentTransactionSn: 'T-2' }]);
    expect(fake.payment.requests).toEqual([]);
  });

  // The arrangements are functions because this table is built before beforeEach has assigned the
  // fake platform. In the last case only errMsg appears in the toast, since JSON.stringify skips
  // an Error's own message, which is not enumerable.
  it.each([
    ['without WeChat', () => (fake.payment.shareServices = [{ id: 'qq' }]), NO_WECHAT],
    [
      'when the share services cannot be had',
      () => (fake.payment.shareServices = Object.assign(new Error('x'), { errMsg: 'getProvider:fail' })),
      `${SHARE_SERVICES_FAILED}{"errMsg":"getProvider:fail"}`,
    ],
  ])('%s shows why and still checks', async (_case, arrange, text) => {
    arrange();
    // A launch that cannot happen does not end the payment; the check runs at once, and a true
    // answer makes it paid without any wait.
    checks = [envelope(0, true)];
    expect(await startPayment(ebank())).toBe('paid');
    expect(fake.toasts.map((toast) => toast.title)).toContain(text);
    expect(fake.payment.launches).toEqual([]);
    expect(checkCalls()).toHaveLength(1);
  });
});
