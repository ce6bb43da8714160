/*
 * Runs the after-sales application screen on a page stack with an order detail beneath it, so that
 * a successful application has a page to return to and mark for reloading. `open` builds the entry
 * with `afterSalesEntry` and passes it in the address, so the data takes the same shape as that
 * function gives it. The tests then pick a reason, submit, and read the request log, the toasts
 * and the top of the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { defineScreen } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { afterSalesEntry } from '@/components/order/orderRules';
import { testOrder } from '@/test/testOrders';
import Apply from './apply.vue';

const DETAIL = '/pages/order/view/substance';
const APPLY = '/pages/order/return/apply';

/**
 * Declares `refresh` as a screen field, so the last step of an application has something to set
 * and the test can read it from the stack.
 */
const Detail = defineComponent({
  setup() {
    defineScreen({ refresh: false });
    return () => h('div', 'detail');
  },
});

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

async function open(status: 'pendingShipment' | 'shipped', skuName = '豆沙粉') {
  // The item is copied with its `skuName` replaced; an empty one leads to the "暂无" case.
  const entry = afterSalesEntry(testOrder({ status, amount: 398, items: [{ ...testOrder().items[0]!, skuName }] }));
  // The JSON is encoded because quotes, `&` or `#` in it would otherwise break the query.
  await stack.navigateTo(`${APPLY}?orderInfo=${encodeURIComponent(JSON.stringify(entry))}`);
  await flushPromises();
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(DETAIL, false, Detail), route(APPLY, false, Apply)]));
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo(`${DETAIL}?id=41`);
});

afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const screen = () => wrapper.findAll('.page').find((p) => p.isVisible())!;
/**
 * Runs of white space become one space, so the patterns below need to allow for one optional space
 * between a label and its value.
 */
const text = () => screen().text().replace(/\s+/g, ' ');
/**
 * Searches the whole document, so it also finds buttons of the reason layer wherever that is
 * drawn.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!;
/**
 * Matched by part of its text, because the row also shows the chosen reason once there is one.
 */
const reasonRow = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('申请原因'))!;
const applications = () => fake.requests.filter((r) => r.url.endsWith('/order/return/apply'));

describe('after-sales application', () => {
  it.each([
    ['pendingShipment', '未发货'],
    ['shipped', '已发货'],
  ] as const)('a %s order shows "%s", the order number and the refund amount', async (status, state) => {
    await open(status);
    expect(text()).toMatch(new RegExp(`货物状态 ?${state}`));
    expect(text()).toContain('订单号：VM20261222000041');
    expect(text()).toMatch(/退款金额 ?￥398\.00/);
  });

  it('shows points goods in points, the lines and the refund, as the order detail does', async () => {
    // The money amount is 0 and the points paid are 800, so a refund taken from the wrong field
    // would show at once.
    const order = testOrder({ status: 'pendingShipment', amount: 0, pointProduct: true, pointPaid: 800, items: [{ ...testOrder().items[0]!, price: 800 }] });
    await stack.navigateTo(`${APPLY}?orderInfo=${encodeURIComponent(JSON.stringify(afterSalesEntry(order)))}`);
    await flushPromises();
    expect(text()).toContain('800积分');
    expect(text()).toMatch(/退款金额 ?800积分/);
    // Rules out both forms of the yuan sign, with the money amount as well as with points printed
    // as money.
    expect(text()).not.toMatch(/[¥￥]\s?(0|800)\.00/);
  });

  it('a line without a SKU name shows "暂无"', async () => {
    await open('shipped', '');
    expect(text()).toContain('暂无');
  });

  it('refuses to submit without a reason, sending nothing', async () => {
    await open('shipped');
    button('提交申请').click();
    await flushPromises();
    expect(fake.toasts.at(-1)!.title).toBe('请选择申请原因');
    expect(applications()).toHaveLength(0);
  });

  it('offers the six reasons; the one tapped is shown and sent once, then "提交成功" and back to the order', async () => {
    await open('shipped');
    reasonRow().click();
    await flushPromises();
    const layer = document.querySelector('.apply__layer')!;
    // Compares the full list, so the order counts too; the seventh button closes the layer and is
    // no reason.
    expect([...layer.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '不想要了',
      '拍错了/多拍了',
      '商品与描述不符',
      '质量问题',
      '卖家发货太慢',
      '其他',
      '取消',
    ]);
    button('质量问题').click();
    await flushPromises();
    expect(text()).toMatch(/申请原因 ?质量问题/);

    let answer!: (value: ReturnType<typeof envelope>) => void;
    // The reply stays open until `answer` is called, so the second tap comes while the first
    // application is under way.
    fake.respond = () => new Promise((resolve) => (answer = resolve));
    button('提交申请').click();
    button('提交申请').click();
    await flushPromises();
    expect(applications()).toHaveLength(1);
    expect(applications()[0]!.params).toEqual({ orderId: 41, memo: '质量问题' });
    answer(envelope(0, { id: 5 }));
    await flushPromises();
    expect(fake.toasts.at(-1)!.title).toBe('提交成功');
    // Going back waits on a timer, which leaves the toast readable; 800 ms is enough to reach it.
    await vi.advanceTimersByTimeAsync(800);
    await flushPromises();
    expect(stack.top()!.route.path).toBe(DETAIL);
    // The flag must be on the detail, now the top page, since that is the screen whose order has
    // changed.
    expect(stack.top()!.screen.refresh).toBe(true);
  });

  it('a refused application keeps the chosen reason and the page, and may be sent again', async () => {
    await open('pendingShipment');
    reasonRow().click();
    await flushPromises();
    button('不想要了').click();
    fake.respond = () => envelope(1, null, '该订单已在售后中');
    button('提交申请').click();
    await flushPromises();
    expect(stack.top()!.route.path).toBe(APPLY);
    expect(text()).toMatch(/申请原因 ?不想要了/);
    button('提交申请').click();
    await flushPromises();
    // The guard against double taps must let go after a refusal, or the second application would
    // never be sent.
    expect(applications()).toHaveLength(2);
  });
});
