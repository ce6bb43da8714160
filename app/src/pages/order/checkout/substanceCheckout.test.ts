/*
 * Runs the checkout logic for cart and direct purchases against a fake platform and checks the
 * requests sent, the toasts, the page on top of the stack and the state left behind. A test
 * scripts replies in `answers`, builds a page with `state`, then calls `price`, `submit` and `pay`
 * as a screen would. `fake`, `stack` and `answers` are shared and set up again before each test.
 * Timers are fake, so delays such as the picker's 100 ms or the 1500 ms after a toast pass when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceiverRecord } from '@velmora/contract';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { CODE_NO_REPLY } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import { NOT_PAYABLE } from '@/utils/payment';
import {
  COLLECTION_PAGE,
  createSubstanceState,
  NO_COLLECTION_INFO,
  NO_RECEIVER,
  pay,
  price,
  pricingInputs,
  submit,
  UNDER_REVIEW,
  type CheckoutEntryGroup,
  type SubstanceState,
} from './substanceCheckout';

const CHECKOUT = '/pages/order/checkout/substance';
let fake: FakePlatform;
let stack: PageStack;
/**
 * Keyed by the end of a request path. The replies in a list are used up in order, so a list of two
 * answers the first call and then all later ones with the second.
 */
let answers: Record<string, Array<ReturnType<typeof envelope>>>;

/**
 * Its id 31 is what the expected request params carry as receiverId, and it makes the pricing
 * inputs "31|false" until self pickup is chosen.
 */
const receiver: ReceiverRecord = {
  id: 31,
  consignee: '张三',
  phone: '13900000000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  countyId: 440305,
  address: '科技园 1 号',
  zipCode: null,
  tag: '公司',
  defaulted: true,
  detailedAddress: '广东省深圳市南山区科技园 1 号',
};

/**
 * Derives the other ids so that a mix-up shows in the params: line(5, 1, 199) has product 105 and
 * sku 1005, while `id` stays what the cart sends in cartItemIds.
 */
function line(id: number, quantity: number, price: number) {
  return { id, productId: id + 100, skuId: id + 1000, quantity, price, spec: { 颜色: '红' }, coverImg: null, name: `商品${id}` };
}

/**
 * `extra` is spread last, so it can replace a default such as pointProduct as well as add an
 * invoice request.
 */
function group(merchantId: number, lines: ReturnType<typeof line>[], extra: Partial<CheckoutEntryGroup> = {}): CheckoutEntryGroup {
  return { merchantId, merchantName: `商家${merchantId}`, pointProduct: false, items: lines, ...extra };
}

/** One answer list per path ending; the last answer repeats. */
function respond(request: HttpRequest) {
  // The query is cut off before matching, and the first key in insertion order wins, so no key
  // should be the ending of another one used in the same test.
  const key = Object.keys(answers).find((path) => request.url.split('?')[0].endsWith(path));
  // A path nobody scripted gets a non-zero code with null data, which the checkout takes as a
  // refusal. A forgotten answer therefore shows up as a missing price or order rather than as an
  // exception.
  if (!key) return envelope(404, null, '未找到');
  const list = answers[key];
  // The last reply is left in the list, so its length never falls below one here.
  return list.length > 1 ? list.shift()! : list[0];
}

/**
 * Unlike `respond`, this compares the whole url, so a request with a query string would not be
 * counted.
 */
const calls = (path: string) => fake.requests.filter((request) => request.url.endsWith(path));
const toasts = () => fake.toasts.map((toast) => toast.title);

/** A checkout as the member sees it: priced for what is chosen, unless `extra` says otherwise. */
function state(info: CheckoutEntryGroup[], extra: Partial<SubstanceState> = {}): SubstanceState {
  // Later sources win in Object.assign, so `extra` overrides both the defaults and the
  // ready-to-order values set here. The default calcResult lets a test go straight to `submit`
  // without a pricing reply.
  const page = Object.assign(createSubstanceState(), { info, receiver: receiver, dianYinStatus: 1, calcResult: { price: 1, freight: 0, amount: 1, point: 0 } }, extra);
  // Computed after the merge so that a receiver or pickup choice from `extra` is included. Without
  // this, `submit` would find the price out of date and price again instead of ordering. With
  // calcResult null it stays null, as on a page that has not been priced.
  page.pricedFor = page.calcResult ? pricingInputs(page) : null;
  return page;
}

// The clock is replaced before the stack starts, so timers set from here on wait for the test to
// advance them. The checkout must be on top before a test runs, because the refusal and redirect
// tests compare the top url with it.
beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(CHECKOUT), route('/pages/order/payment'), route(COLLECTION_PAGE)]));
  await stack.start();
  await stack.navigateTo(CHECKOUT);
  answers = {};
  fake.respond = respond;
});

afterEach(() => vi.useRealTimers());

describe('cart purchase', () => {
  // A function rather than a constant, because buildMerchantGroups writes totalQuantity into the
  // groups and a shared list would carry that into the next test. The second group has an invoice
  // object without a typeName, which counts as no invoice request.
  const twoMerchants = () => [
    group(1, [line(11, 2, 5), line(12, 1, 2.5)]),
    group(2, [line(21, 3, 1)], { invoiceVO: { title: 'x', receiverPhone: null, receiverAddress: null, typeName: null, type: null } }),
  ];

  it('prices both merchants in one call and adds their amounts with two decimals', async () => {
    answers['/checkout-payment-calculate'] = [
      envelope(0, {
        result: [
          { merchantId: 1, freight: 0, price: 12.5, amount: 12.5 },
          { merchantId: 2, freight: 0, price: 3, amount: 3 },
        ],
      }),
    ];
    const page = state(twoMerchants());
    await price(page);

    const pricing = calls('/checkout-payment-calculate');
    expect(pricing).toHaveLength(1);
    // The map reduces each item to its merchant and cart ids. toEqual would fail on a null memo or
    // invoiceVO, so this also proves that the nulls set by buildMerchantGroups do not reach the
    // request.
    expect(pricing[0].params).toEqual({
      items: [
        { merchantId: 1, cartItemIds: [11, 12], memo: null, invoiceVO: null },
        { merchantId: 2, cartItemIds: [21], memo: null, invoiceVO: null },
      ].map(({ merchantId, cartItemIds }) => ({ merchantId, cartItemIds })),
      paymentAmount: 0,
      receiverId: 31,
    });
    // 12.5 and 3 become 1250 and 300 cents, 1550 together, shown as "15.50".
    expect(page.calcResult).toMatchObject({ amount: '15.50' });
    // Pieces are counted, not lines: 2 + 1 for the first merchant and 3 for the second.
    expect(page.total).toBe(6);
    expect(page.info.map((entry) => entry.totalQuantity)).toEqual([3, 3]);
  });

  it("counts each merchant's freight in the total to pay", async () => {
    answers['/checkout-payment-calculate'] = [
      envelope(0, {
        result: [
          { merchantId: 1, freight: 0, price: 129, amount: 129 },
          { merchantId: 2, freight: 10, price: 19.99, amount: 29.99 },
        ],
      }),
    ];
    const page = state(twoMerchants());
    await price(page);
    // The sum is taken over `amount`, which includes freight: 129 + 29.99 = 158.99. Adding up
    // `price` would give 148.99 and lose the 10 of freight.
    expect(page.calcResult).toMatchObject({ amount: '158.99' });
  });

  it('creates one order per merchant and pays both ids', async () => {
    answers['/order/order/checkout'] = [envelope(0, [{ id: 501, amountPayable: 12.5 }, { id: 502, amountPayable: 3 }])];
    // The transaction number ties the two replies together: the status check is asked at a path
    // ending in T-9, and its `true` is what lets `pay` end as paid.
    answers['/checkout-calculate'] = [envelope(0, { paymentTransactionSn: 'T-9', body: 'order' })];
    answers['/check/T-9'] = [envelope(0, true)];
    const page = state(twoMerchants(), { memo: '请尽快发货' });
    const openPicker = vi.fn();

    await submit(page, { openPicker });
    expect(calls('/order/order/checkout')[0].params).toEqual({
      items: [
        { merchantId: 1, cartItemIds: [11, 12] },
        { merchantId: 2, cartItemIds: [21] },
      ],
      memo: '请尽快发货',
      paymentAmount: 0,
      receiverId: 31,
      hashSelfHelp: false,
    });
    expect(page.orderId).toEqual([501, 502]);
    // A number here, not the two-decimal string of the pricing, because submitCart converts the
    // sum back.
    expect(page.amountPayable).toBe(15.5);
    // The order is already placed when `submit` resolves, but the picker is opened by a 100 ms
    // timer, so it appears once the clock moves.
    expect(openPicker).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(openPicker).toHaveBeenCalledTimes(1);

    expect(await pay(page, 'alipayMobilePaymentPlugin')).toBe('paid');
    expect(calls('/checkout-calculate')[0].params).toEqual({ ids: [501, 502], paymentPluginId: 'alipayMobilePaymentPlugin' });
  });

  it('points goods use the points the server offers, as a direct purchase does', async () => {
    answers['/checkout-payment-calculate'] = [envelope(0, { point: 500, result: [{ merchantId: 1, freight: 0, price: 300, amount: 300 }] })];
    answers['/order/order/checkout'] = [envelope(0, [{ id: 601, amountPayable: 0 }])];
    const page = state([group(1, [line(11, 1, 300)], { pointProduct: true })]);
    await price(page);
    // The points applied are the smaller of the 500 offered and the 300 to pay. Taking them off
    // leaves 300 - 300, so the amount is "0.00".
    expect(page.paymentAmount).toBe(300);
    expect(page.calcResult).toMatchObject({ amount: '0.00' });

    await submit(page, { openPicker: vi.fn() });
    // submitCart passes the points in paymentAmount and no method. The 'point' method is added
    // further down, on the way to the request.
    expect(calls('/order/order/checkout')[0].params).toMatchObject({ paymentAmount: 300, paymentMethod: 'point' });
    // The redirect is not awaited by `submit`, so advancing by zero lets its pending promises
    // finish before the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.top()!.url).toMatch(/^\/pages\/order\/payment\?type=success&info=/);
  });

  it('points short of the price leave the rest to pay', async () => {
    answers['/checkout-payment-calculate'] = [envelope(0, { point: 200, result: [{ merchantId: 1, freight: 0, price: 300, amount: 300 }] })];
    const page = state([group(1, [line(11, 1, 300)], { pointProduct: true })]);
    await price(page);
    // Here the points are the smaller value: min(200, 300) = 200, which leaves "100.00" to pay.
    expect(page.paymentAmount).toBe(200);
    expect(page.calcResult).toMatchObject({ amount: '100.00' });
  });
});

describe('a refused pricing', () => {
  it.each([
    ['a cart line above the stock', '商品1库存不足，最多可购买3件', ''],
    ['goods off the shelf, bought directly', '舒缓保湿喷雾（旧版）已下架', '1'],
  ])('the first, for %s: the refusal is shown, nothing is ordered, and the member goes back', async (_case, refusal, created) => {
    // Both pricing paths refuse, and `created` decides which one the case calls: '' prices the
    // cart, '1' the direct purchase.
    answers['/checkout-payment-calculate'] = [envelope(1, null, refusal)];
    answers['/create-payment-calculate'] = [envelope(1, null, refusal)];
    // A second checkout is put on top of the first, with a query to tell them apart, so that going
    // back has somewhere to land and can be seen in the url.
    await stack.navigateTo(CHECKOUT + '?again=1');
    // calcResult must be null: a refusal sends the member back only when there was no earlier
    // price to keep.
    const page = state([group(1, [line(11, 8, 9)])], { created, calcResult: null });
    await price(page);
    expect(toasts()).toContain(refusal);
    expect(page.refused).toBe(true);
    expect(page.calcResult).toBeNull();
    await submit(page, { openPicker: vi.fn() });
    expect(calls('/order/order/create')).toEqual([]);
    expect(calls('/order/order/checkout')).toEqual([]);
    // Brackets the 1500 ms delay: the page is still there at 1499 ms and gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(1499);
    expect(stack.top()!.url).toBe(CHECKOUT + '?again=1');
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.top()!.url).toBe(CHECKOUT);
  });

  it.each([
    ['a cart purchase', '', '/checkout-payment-calculate', { point: 0, result: [{ merchantId: 1, freight: 10, price: 72, amount: 82 }] }],
    ['a direct purchase', '1', '/create-payment-calculate', { price: 72, freight: 10, amount: 82, point: 0 }],
  ])('a later one, in %s, keeps the last price and the page; the order goes only at a price the member saw', async (_case, created, path, first) => {
    // The replies in order serve the first pricing, the one after the pickup change, and the two
    // that `submit` makes. Only the freight field differs in the last one, which is enough to tell
    // its calcResult from the price shown before.
    answers[path] = [envelope(0, first), envelope(1, null, '库存不足'), envelope(1, null, '库存不足'), envelope(0, { ...first, freight: 0 })];
    answers['/order/order/create'] = [envelope(0, { id: 95, amountPayable: 72 })];
    answers['/order/order/checkout'] = [envelope(0, [{ id: 95, amountPayable: 72 }])];
    await stack.navigateTo(CHECKOUT + '?again=1');
    const page = state([group(1, [line(11, 8, 9)])], { created, calcResult: null, memo: '放门口' });
    await price(page);
    const shown = page.calcResult;

    // Changes the pricing inputs from "31|false" to "31|true". The refused pricing leaves
    // pricedFor at the old value, so the kept price no longer counts as current.
    page.hashSelfHelp = true;
    await price(page);
    expect(toasts()).toContain('库存不足');
    expect(page.refused).toBe(false);
    expect(page.calcResult).toEqual(shown);
    // Twice the delay after which a refused first pricing goes back, to show that no such timer
    // was set.
    await vi.advanceTimersByTimeAsync(3000);
    expect(stack.top()!.url).toBe(CHECKOUT + '?again=1');
    expect(page.memo).toBe('放门口');

    // the price shown was made without self pickup: "提交订单" prices again rather than order
    const openPicker = vi.fn();
    await submit(page, { openPicker });
    expect(calls(path)).toHaveLength(3);
    expect(page.calcResult).toEqual(shown);
    // This pricing succeeds, yet the tap still orders nothing: `submit` returns after pricing, so
    // the member sees the new price first. The next tap finds it current and places the order.
    await submit(page, { openPicker });
    expect(calls(path)).toHaveLength(4);
    expect(page.calcResult).not.toEqual(shown);
    expect(calls('/order/order/create').length + calls('/order/order/checkout').length).toBe(0);
    await submit(page, { openPicker });
    expect(calls('/order/order/create').length + calls('/order/order/checkout').length).toBe(1);
  });
});

describe('a failed first pricing', () => {
  it('is tried again by "提交订单", which orders nothing until there is a price', async () => {
    // No reply at all is kept apart from a refusal: `refused` stays false, so `submit` is not
    // blocked and may price again. A refused first pricing would stop it at once.
    answers['/create-payment-calculate'] = [envelope(CODE_NO_REPLY, null, '系统繁忙'), envelope(0, { price: 69, freight: 10, amount: 79, point: 0 })];
    answers['/order/order/create'] = [envelope(0, { id: 96, amountPayable: 79 })];
    const page = state([group(1, [line(5, 1, 69)])], { created: '1', calcResult: null });
    await price(page);
    expect(page.calcResult).toBeNull();
    expect(page.refused).toBe(false);

    await submit(page, { openPicker: vi.fn() });
    expect(calls('/create-payment-calculate')).toHaveLength(2);
    expect(page.calcResult).toMatchObject({ amount: 79 });
    expect(calls('/order/order/create')).toEqual([]);
    await submit(page, { openPicker: vi.fn() });
    expect(calls('/order/order/create')).toHaveLength(1);
  });

  it('shows only the latest of two pricings, whichever answers last', async () => {
    let release: (value: ReturnType<typeof envelope>) => void = () => undefined;
    // A reply held open by the test. The promise executor runs at once, so `release` is the real
    // resolver before any request is made.
    const slow = new Promise<ReturnType<typeof envelope>>((resolve) => (release = resolve));
    let asked = 0;
    fake.respond = (request) => {
      if (!request.url.includes('/create-payment-calculate')) return respond(request);
      asked += 1;
      return asked === 1 ? slow : envelope(0, { price: 69, freight: 0, amount: 69, point: 0 });
    };
    const page = state([group(1, [line(5, 1, 69)])], { created: '1', calcResult: null });
    // Deliberately not awaited: it is run 1 and hangs on the slow reply while the pickup change
    // starts run 2.
    const first = price(page);
    page.hashSelfHelp = true;
    await price(page);
    // The older reply, 79 with freight, arrives after the newer 69. Its run number no longer
    // matches pricingRun, so `price` returns without touching the price or the `pricing` flag.
    release(envelope(0, { price: 69, freight: 10, amount: 79, point: 0 }));
    await first;
    expect(page.calcResult).toMatchObject({ amount: 69 });
    expect(page.pricing).toBe(false);
  });
});

describe('nothing to pay', () => {
  it.each([
    ['a cart purchase', '', '/order/order/checkout', [{ id: 701, amountPayable: 0 }]],
    ['a direct purchase', '1', '/order/order/create', { id: 702, amountPayable: 0, status: 'pendingShipment' }],
  ])('%s without points applied is never shown as paid', async (_case, created, path, reply) => {
    // The order is created with 0 to pay while paymentAmount is 0, so no points explain the zero
    // and it must not count as paid.
    answers[path] = [envelope(0, reply)];
    const page = state([group(1, [line(11, 1, 69)])], { created });
    const openPicker = vi.fn();
    await submit(page, { openPicker });
    // Longer than the picker's 100 ms delay, so a picker wrongly scheduled would have opened by
    // now.
    await vi.advanceTimersByTimeAsync(200);
    expect(stack.top()!.url).toBe(CHECKOUT);
    expect(openPicker).not.toHaveBeenCalled();
    expect(toasts()).toEqual([NOT_PAYABLE]);
    expect(page.orderId).toBeNull();
  });
});

describe('direct purchase', () => {
  const direct = (pointProduct = false) => [group(1, [line(5, 1, 199)], { pointProduct })];

  it('prices with the receiver and the pickup choice, once for ordinary goods', async () => {
    answers['/create-payment-calculate'] = [envelope(0, { price: 199, freight: 10, amount: 209, point: 300 })];
    const page = state(direct(), { created: '1', hashSelfHelp: true });
    await price(page);
    const pricing = calls('/create-payment-calculate');
    // The reply offers 300 points, but the group is not a point product, so there is no second
    // call to apply them.
    expect(pricing).toHaveLength(1);
    expect(pricing[0].params).toEqual({ paymentAmount: 0, quantity: 1, receiverId: 31, skuId: 1005, hashSelfHelp: true });
    expect(page.paymentAmount).toBe(0);
    expect(page.total).toBe(1);
  });

  it('a point product covered by the points prices twice, orders with "point" and opens the success page', async () => {
    // The first reply is asked with no points and tells how many can be used: min(500, 120) = 120.
    // The second prices with those 120 applied and is the one kept on screen.
    answers['/create-payment-calculate'] = [
      envelope(0, { price: 120, freight: 0, amount: 120, point: 500 }),
      envelope(0, { price: 120, freight: 0, amount: 0, point: 500 }),
    ];
    const created = { id: 77, amountPayable: 0, sn: 'S77' };
    answers['/order/order/create'] = [envelope(0, created)];
    const page = state(direct(true), { created: '1' });

    await price(page);
    const pricing = calls('/create-payment-calculate').map((request) => request.params);
    expect(pricing).toEqual([
      expect.objectContaining({ paymentAmount: 0 }),
      expect.objectContaining({ paymentAmount: 120, paymentMethod: 'point' }),
    ]);
    // Needs its own check, because objectContaining passes even when extra keys are present.
    expect(pricing[0]).not.toHaveProperty('paymentMethod');
    expect(page.paymentAmount).toBe(120);

    const openPicker = vi.fn();
    await submit(page, { openPicker });
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('/order/order/create')[0].params).toEqual({
      memo: '',
      paymentAmount: 120,
      paymentMethod: 'point',
      quantity: 1,
      skuId: 1005,
      receiverId: 31,
      hashSelfHelp: false,
    });
    expect(openPicker).not.toHaveBeenCalled();
    const top = stack.top()!.url;
    expect(top).toMatch(/^\/pages\/order\/payment\?type=success&info=/);
    // The info part must survive decoding and parsing. Its orderInfo is the whole created order,
    // which afterOrder adds for a direct purchase but not for a cart.
    expect(JSON.parse(decodeURIComponent(top.split('info=')[1]))).toEqual({
      ids: [77],
      amountPayable: 0,
      type: 'substance',
      orderInfo: created,
    });
  });

  it('a point product without points to apply prices once and orders without a method', async () => {
    // With zero points on offer the second pricing is skipped, paymentAmount stays 0 and the order
    // carries no method.
    answers['/create-payment-calculate'] = [envelope(0, { price: 120, freight: 0, amount: 120, point: 0 })];
    answers['/order/order/create'] = [envelope(0, { id: 78, amountPayable: 120 })];
    const page = state(direct(true), { created: '1' });
    await price(page);
    await submit(page, { openPicker: vi.fn() });
    expect(calls('/create-payment-calculate')).toHaveLength(1);
    expect(calls('/order/order/create')[0].params).toMatchObject({ paymentAmount: 0 });
    expect(calls('/order/order/create')[0].params).not.toHaveProperty('paymentMethod');
  });

  it('without a receiver shows "请选择收货地址" and orders nothing', async () => {
    const page = state(direct(), { created: '1', receiver: null });
    await submit(page, { openPicker: vi.fn() });
    expect(toasts()).toEqual([NO_RECEIVER]);
    // The receiver is checked before pricing and ordering, so not even a pricing request goes out.
    expect(fake.requests).toEqual([]);
  });

  it('a member without collection information is sent to fill it in, with no order', async () => {
    const page = state(direct(), { created: '1', dianYinStatus: 0 });
    // Not awaited, because `submit` waits on a 100 ms timer that moves only when the test advances
    // the clock; awaiting here would hang. The toast is shown before that wait, so it can be
    // checked at once.
    const done = submit(page, { openPicker: vi.fn() });
    expect(toasts()).toEqual([NO_COLLECTION_INFO]);
    await vi.advanceTimersByTimeAsync(99);
    expect(stack.top()!.url).toBe(CHECKOUT);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.top()!.url).toBe(COLLECTION_PAGE);
    expect(calls('/order/order/create')).toEqual([]);
  });

  it('a collection account under review shows the audit text, then "正在审核中", with no order', async () => {
    // mercSts 2 means a second toast is timed 1500 ms after the audit text, so that it does not
    // cover it, and 1 would go on to the order.
    answers['/electronic-bank-info/check'] = [envelope(0, { mercSts: 2, audMsg: '资料审核中，请耐心等待' })];
    const page = state(direct(), { created: '1', dianYinStatus: 2 });
    await submit(page, { openPicker: vi.fn() });
    expect(toasts()).toEqual(['资料审核中，请耐心等待']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts()).toEqual(['资料审核中，请耐心等待', UNDER_REVIEW]);
    expect(calls('/order/order/create')).toEqual([]);
  });

  it('an approved collection account goes on to the order', async () => {
    answers['/electronic-bank-info/check'] = [envelope(0, { mercSts: 1, audMsg: '审核通过' })];
    answers['/order/order/create'] = [envelope(0, { id: 90, amountPayable: 209 })];
    const page = state(direct(), { created: '1', dianYinStatus: 2 });
    await submit(page, { openPicker: vi.fn() });
    expect(calls('/order/order/create')).toHaveLength(1);
    expect(page.orderId).toBe(90);
  });

  it('an unsigned contract copies the signing link and asks to go to the browser', async () => {
    answers['/electronic-bank-info/contract'] = [envelope(0, { url: 'https://sign.example/abc' })];
    const page = state(direct(), { created: '1', dianYinStatus: 3 });
    await submit(page, { openPicker: vi.fn() });
    expect(fake.clipboard).toBe('https://sign.example/abc');
    expect(calls('/order/order/create')).toEqual([]);
  });

  it.each([[null], [undefined]])('does nothing before the member information is there (%s)', async (status) => {
    // The receiver and price are in place, so `submit` gets as far as the status check, where a
    // null status ends it without a request.
    const page = state(direct(), { created: '1', dianYinStatus: status ?? null });
    await submit(page, { openPicker: vi.fn() });
    expect(fake.requests).toEqual([]);
  });

  it('a double tap creates one order, and a later tap reopens the picker for it', async () => {
    answers['/order/order/create'] = [envelope(0, { id: 91, amountPayable: 209 })];
    const page = state(direct(), { created: '1' });
    const openPicker = vi.fn();
    // The first call sets `submitting` before its first await, so the second one, started in the
    // same turn, returns immediately.
    await Promise.all([submit(page, { openPicker }), submit(page, { openPicker })]);
    expect(calls('/order/order/create')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    await submit(page, { openPicker });
    expect(calls('/order/order/create')).toHaveLength(1);
    // One opening comes from the timer after the order, the other from the later tap, which finds
    // order 91 with 209 still to pay and opens the picker directly.
    expect(openPicker).toHaveBeenCalledTimes(2);
  });

  it('a refused order leaves the page ready to submit again', async () => {
    answers['/order/order/create'] = [envelope(1, null, '库存不足'), envelope(0, { id: 92, amountPayable: 9 })];
    const page = state(direct(), { created: '1' });
    await submit(page, { openPicker: vi.fn() });
    expect(page.orderId).toBeNull();
    expect(toasts()).toContain('库存不足');
    // Works without pricing again: the refusal left the price current, and `submitting` was
    // cleared in a finally block.
    await submit(page, { openPicker: vi.fn() });
    expect(page.orderId).toBe(92);
  });

  it('sends the first group invoice request only when it has a type', async () => {
    answers['/order/order/create'] = [envelope(0, { id: 93, amountPayable: 9 })];
    const invoiceVO = { title: '张三', receiverPhone: '13900000000', receiverAddress: '深圳', typeName: '个人普通发票', type: 'personal' };
    const page = state([group(1, [line(5, 1, 9)], { invoiceVO })], { created: '1' });
    await submit(page, { openPicker: vi.fn() });
    expect(calls('/order/order/create')[0].params).toMatchObject({ invoiceVO });
  });
});
