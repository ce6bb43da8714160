/*
 * Runs the service and coupon checkout against a fake platform and a real page stack, from the
 * entry text through pricing and ordering to the payment page. Each test works on its own state
 * object, passes it to the checkout functions, and then inspects three places: the requests
 * recorded by the fake, the state fields and the address on top of the stack. Server replies come
 * from `answers`, which is refilled before each test, so a test replaces just the paths it cares
 * about. Time is faked, so delayed steps happen when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import {
  changeQuantity,
  createServiceState,
  invoiceToOpen,
  loadService,
  payService,
  submitService,
  type ServiceEntry,
  type ServiceKind,
} from './serviceCheckout';

let fake: FakePlatform;
let stack: PageStack;
let answers: Record<string, Array<ReturnType<typeof envelope>>>;

/**
 * Picks the first key that the path, cut at its query, ends with. A list longer than one loses its
 * head on each request and the last answer then repeats, so [false, true] gives false once and
 * true from then on. A path without a key gets code 404, which the checkout treats as a refusal.
 */
function respond(request: HttpRequest) {
  const key = Object.keys(answers).find((path) => request.url.split('?')[0].endsWith(path));
  if (!key) return envelope(404, null, '未找到');
  const list = answers[key];
  return list.length > 1 ? list.shift()! : list[0];
}
/**
 * Compares the whole address, query included, so it finds requests whose values travel in
 * `params`.
 */
const calls = (path: string) => fake.requests.filter((request) => request.url.endsWith(path));

function entry(pointProduct = false): ServiceEntry {
  return {
    merchant: { id: 3, name: '美容院' },
    product: {
      id: 40,
      skuId: 400,
      quantity: 1,
      stock: 9,
      spec: {},
      price: 99,
      coverUrl: null,
      name: '面部护理',
      pointProduct,
      serviceProvince: '广东省',
      serviceCity: '深圳市',
      serviceCountry: '南山区',
    },
  };
}
const item = (pointProduct = false) => JSON.stringify(entry(pointProduct));
const receiver = { id: 8, consignee: '李四', phone: '13900000001', detailedAddress: '深圳南山' };

beforeEach(async () => {
  // The clock must be fake before the checkout sets its timers, or advancing it would not fire
  // them.
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([...testRoutes(), route('/pages/order/checkout/services'), route('/pages/order/payment')]));
  await stack.start();
  await stack.navigateTo('/pages/order/checkout/services');
  // Enough for a full loadService: a price without points, a default receiver and a member whose
  // mobile differs from the stored one, so a test can tell which source was used.
  answers = {
    '/create-payment-calculate': [envelope(0, { price: 99, freight: 0, amount: 99, point: 0 })],
    '/member/receiver/default': [envelope(0, receiver)],
    '/member/account/info': [envelope(0, { mobile: '13800000009' })],
  };
  fake.respond = respond;
});
afterEach(() => vi.useRealTimers());

describe('service and coupon checkout', () => {
  it('loads: prices without receiver or pickup, reads the stored mobile, keeps the default receiver', async () => {
    fake.stored.set('memberInfo', JSON.stringify({ mobile: '13800000005' }));
    const state = createServiceState('services');
    await loadService(state, item());
    expect(calls('/create-payment-calculate')[0].params).toEqual({ paymentAmount: 0, quantity: 1, skuId: 400 });
    expect(state.memberMobile).toBe('13800000005');
    // A stored mobile makes the member request unnecessary; this is what proves it was not sent.
    expect(calls('/member/account/info')).toEqual([]);
    expect(state.receiver).toMatchObject({ id: 8 });
  });

  it('fetches the member when the stored information cannot be read', async () => {
    // The read throws instead of answering empty. loadService treats both alike and asks the
    // server, hence the number ending in 9.
    fake.failStorage.get = new Error('storage broken');
    const state = createServiceState('coupon');
    await loadService(state, item());
    expect(state.memberMobile).toBe('13800000009');
  });

  // The missing text parses to null, and loadService returns before pricing, member and receiver,
  // so the request list stays empty.
  it('without an entry nothing is priced', async () => {
    const state = createServiceState('coupon');
    await loadService(state, undefined);
    expect(fake.requests).toEqual([]);
  });

  it('a quantity change prices again with the new quantity, a point product then with its points', async () => {
    // Used up in order, two per quantity. For quantity 1, min(60, 100) = 60 points are applied and
    // the second answer leaves 40; for quantity 2, min(60, 200) = 60 again and 140 is left, which
    // is the amount kept at the end.
    answers['/create-payment-calculate'] = [
      envelope(0, { price: 100, freight: 0, amount: 100, point: 60 }),
      envelope(0, { price: 100, freight: 0, amount: 40, point: 60 }),
      envelope(0, { price: 200, freight: 0, amount: 200, point: 60 }),
      envelope(0, { price: 200, freight: 0, amount: 140, point: 60 }),
    ];
    const state = createServiceState('coupon');
    // Set directly rather than through loadService, whose own pricing would use up the first
    // answers.
    state.info = entry(true);
    await changeQuantity(state, 1);
    await changeQuantity(state, 2);
    expect(calls('/create-payment-calculate').map((request) => request.params)).toEqual([
      { paymentAmount: 0, quantity: 1, skuId: 400 },
      { paymentAmount: 60, paymentMethod: 'point', quantity: 1, skuId: 400 },
      { paymentAmount: 0, quantity: 2, skuId: 400 },
      { paymentAmount: 60, paymentMethod: 'point', quantity: 2, skuId: 400 },
    ]);
    expect(state.paymentAmount).toBe(60);
    expect(state.calcResult?.amount).toBe(140);
  });

  it.each<[ServiceKind, Record<string, unknown>]>([
    ['services', { serviceProvince: '广东省', serviceCity: '深圳市', serviceCountry: '南山区' }],
    ['coupon', {}],
  ])('a %s order carries its own fields and no receiver, message or pickup', async (kind, region) => {
    answers['/order/order/create'] = [envelope(0, { id: 61, amountPayable: 99 })];
    const state = createServiceState(kind);
    state.info = entry();
    // A receiver is present on purpose: the exact comparison of the order's params then shows that
    // it is not sent.
    state.receiver = receiver as never;
    const openPicker = vi.fn();
    await submitService(state, { openPicker });
    // toEqual would fail on a null `invoiceVO`, so the request must not carry that key although
    // submitService passes null for it.
    expect(calls('/order/order/create')[0].params).toEqual({ paymentAmount: 0, quantity: 1, skuId: 400, ...region });
    // The picker opens 100 ms after the order is created, not within submitService.
    await vi.advanceTimersByTimeAsync(100);
    expect(openPicker).toHaveBeenCalledTimes(1);

    answers['/checkout-calculate'] = [envelope(0, { paymentTransactionSn: 'T-5', body: 'b' })];
    answers['/check/T-5'] = [envelope(0, false), envelope(0, true)];
    // Not awaited yet: the first check answers false and the next one waits for the clock, so
    // awaiting here would hang. The second moves past that wait and the check that answers true.
    const paid = payService(state, 'wechatPaymentPlugin');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await paid).toBe('paid');
    const info = JSON.parse(decodeURIComponent(stack.top()!.url.split('info=')[1]));
    expect(info).toMatchObject({ ids: [61], type: kind, amountPayable: 99, paymentPluginId: 'wechatPaymentPlugin' });
  });

  it('a point product covered by the points goes straight to the success page with its one id', async () => {
    // 500 points cover the 50, so min(500, 50) = 50 is applied and the second pricing leaves 0.
    // The order then has nothing payable and skips the picker.
    answers['/create-payment-calculate'] = [
      envelope(0, { price: 50, freight: 0, amount: 50, point: 500 }),
      envelope(0, { price: 50, freight: 0, amount: 0, point: 500 }),
    ];
    answers['/order/order/create'] = [envelope(0, { id: 62, amountPayable: 0 })];
    const state = createServiceState('coupon');
    await loadService(state, item(true));
    const openPicker = vi.fn();
    await submitService(state, { openPicker });
    // submitService does not wait for the redirect; this lets it finish before the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('/order/order/create')[0].params).toMatchObject({ paymentAmount: 50, paymentMethod: 'point' });
    expect(openPicker).not.toHaveBeenCalled();
    expect(stack.top()!.url).toMatch(/^\/pages\/order\/payment\?type=success&info=/);
    expect(JSON.parse(decodeURIComponent(stack.top()!.url.split('info=')[1]))).toEqual({
      ids: [62],
      amountPayable: 0,
      type: 'coupon',
    });
  });

  it('an invoice request goes only with a type; opening prefills it from the receiver once', async () => {
    answers['/order/order/create'] = [envelope(0, { id: 63, amountPayable: 9 })];
    const state = createServiceState('coupon');
    state.info = entry();
    state.receiver = receiver as never;
    expect(invoiceToOpen(state)).toEqual({
      title: '李四',
      receiverPhone: '13900000001',
      receiverAddress: '深圳南山',
      typeName: null,
      type: null,
    });
    // Edits the object held in the state. The second opening returns that same object, so the
    // receiver's name does not overwrite the new title, and with `typeName` still null the request
    // is left out of the order.
    state.invoiceVO!.title = '自己改的';
    expect(invoiceToOpen(state)?.title).toBe('自己改的');
    await submitService(state, { openPicker: vi.fn() });
    expect(calls('/order/order/create')[0].params).not.toHaveProperty('invoiceVO');
  });

  it('a double tap creates one order', async () => {
    answers['/order/order/create'] = [envelope(0, { id: 64, amountPayable: 9 })];
    const state = createServiceState('coupon');
    state.info = entry();
    // Both calls start before either reply. The first sets `submitting` before its first await, so
    // the second returns at once.
    await Promise.all([submitService(state, { openPicker: vi.fn() }), submitService(state, { openPicker: vi.fn() })]);
    expect(calls('/order/order/create')).toHaveLength(1);
  });
});
