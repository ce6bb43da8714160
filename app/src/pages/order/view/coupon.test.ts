/*
 * Runs the coupon order detail on a page stack, with one order as the reply to whatever the screen
 * asks for. `open` takes the voucher codes, wraps the loading call before it navigates, and
 * reports whether the loading message was shown. The tests check how the codes are counted, opened
 * one at a time and copied, and that the loading message is gone afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { testOrder } from '@/test/testOrders';
import Coupon from './coupon.vue';

const COUPON = '/pages/order/view/coupon';
/**
 * Months count from 0, so the range runs from 1 December 2026 to 31 March 2027, both at midnight
 * UTC.
 */
const validity = { validityBegin: Date.UTC(2026, 11, 1, 0, 0, 0), validityEnd: Date.UTC(2027, 2, 31, 0, 0, 0) };

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(COUPON, false, Coupon)]));
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

const screen = () => wrapper.findAll('.page').find((p) => p.isVisible())!;
const text = () => screen().text().replace(/\s+/g, ' ');

/**
 * The default is worked out at the call, so `testCodes` may be declared further down. An empty
 * list is not undefined and therefore stays empty.
 */
async function open(codes = testCodes()) {
  let shown = false;
  const showLoading = fake.ui.showLoading;
  // Must be in place before navigating, as the message appears while the page loads. The original
  // is still called, so `fake.loadingShown` keeps following the real state.
  fake.ui.showLoading = (options) => {
    shown = options.title === '正在加载';
    showLoading(options);
  };
  fake.respond = () => envelope(0, testOrder({ type: 'coupon', status: 'pendingShipment', electronicCouponCodeList: codes, paymentPluginName: '微信支付', refundableAmount: 336, amount: 336 }));
  await stack.navigateTo(`${COUPON}?id=41`);
  await flushPromises();
  return { shown };
}

/**
 * Gives new objects on each call, so one test cannot change the codes of the next.
 */
const testCodes = () => [
  { code: 'VC-1001', status: 'usable' as const, ...validity },
  { code: 'VC-1002', status: 'used' as const, ...validity },
  { code: 'VC-1003', status: 'usable' as const, ...validity },
];

describe('coupon order detail', () => {
  it('counts all three codes, marks the used one, and shows the first code\'s validity', async () => {
    const { shown } = await open();
    expect(shown).toBe(true);
    expect(fake.loadingShown).toBe(false);
    expect(text()).toContain('待核销');
    // The number is the length of the list, used codes included: three codes with one used still
    // read 3.
    expect(text()).toContain('券码信息（3张可用）');
    expect(screen().findAll('.voucher-codes__status').map((s) => s.text())).toEqual(['待核销', '已核销', '待核销']);
    // The hour is left open because it depends on the time zone the tests run in.
    expect(text()).toMatch(/2026-12-01 \d\d:00:00至2027-03-31 \d\d:00:00 到期/);
    expect(text()).toMatch(/总价 ?¥336\.00/);
  });

  it('opening the second code shows the picture of the second code, and only its panel', async () => {
    await open();
    await screen().find('button[aria-label="展开券码 VC-1002"]').trigger('click');
    // All three panels are in the document from the start; opening one changes only its
    // visibility.
    const panels = screen().findAll('.voucher-codes__panel');
    expect(panels.map((p) => p.isVisible())).toEqual([false, true, false]);
    // The fake picture carries the code it was made from, which shows that the second panel did
    // not get the first code's picture.
    expect(panels[1]!.find('img').attributes('src')).toBe('data:fake,VC-1002');
    await screen().find('button[aria-label="收起券码 VC-1002"]').trigger('click');
    expect(screen().findAll('.voucher-codes__panel').map((p) => p.isVisible())).toEqual([false, false, false]);
  });

  it('without codes: no validity line, no rows, and the loading message is gone all the same', async () => {
    await open([]);
    expect(text()).toContain('券码信息（0张可用）');
    expect(text()).not.toContain('到期');
    expect(screen().findAll('.voucher-codes__row')).toHaveLength(0);
    expect(fake.loadingShown).toBe(false);
  });

  it('the merchant\'s "复制" copies name then address with "复制成功"; the order number\'s copies quietly', async () => {
    await open();
    await screen().find('button[aria-label="复制商家地址"]').trigger('click');
    await flushPromises();
    expect(fake.clipboard).toBe('青禾美妆集合店杭州市西湖区文三路 88 号');
    expect(fake.toasts.at(-1)!.title).toBe('复制成功');
    // The last toast would still read "复制成功" after a quiet copy, so the number of toasts is
    // compared instead.
    const toasts = fake.toasts.length;
    await screen().find('button[aria-label="复制订单编号"]').trigger('click');
    await flushPromises();
    expect(fake.clipboard).toBe('VM20261222000041');
    expect(fake.toasts).toHaveLength(toasts);
  });
});
