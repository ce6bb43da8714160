/*
 * Runs the physical and the service order detail inside a real page stack, on a faked clock and
 * with scripted server replies. Before each test the stack is started and a reduced order list is
 * opened, so the detail lies on top of it and its effect on the list can be read from the
 * `refresh` flag. `open` then sets the order, the replies and the route, and the helpers read
 * texts and buttons from the visible page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@velmora/contract';
import { blankScreen, envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { defineScreen } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Substance from '@/pages/order/view/substance.vue';
import Services from '@/pages/order/view/services.vue';
import { routeReplies, testOrder } from '@/test/testOrders';

const LIST = '/pages/order/list';
/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);
const HOUR = 3_600_000;

// the order list below, reduced to the field the detail writes
const Orders = defineComponent({
  setup() {
    // The flag starts as false, so a true one found later was set by the detail page.
    defineScreen({ refresh: false });
    return () => h('div', 'orders');
  },
});

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let current: OrderRecord;

beforeEach(async () => {
  // The clock is faked before anything is mounted, so that countdowns and delays start on it. Only
  // the listed functions are replaced; promises settle as usual, which is why the tests both
  // advance timers and flush promises.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  // The shared routes lose their own order list here, so that the path leads to the reduced one
  // alone.
  ({ fake, stack } = setupScreenTest([
    ...testRoutes().filter((r) => r.path !== LIST),
    route(LIST, false, Orders),
    route('/pages/order/view/substance', false, Substance),
    route('/pages/order/view/services', false, Services),
    route('/pages/order/return/apply', false, blankScreen('apply')),
    route('/pages/order/traces', false, blankScreen('traces')),
    route('/pages/comment/add', false, blankScreen('comment')),
    route('/pages/order/payment', false, blankScreen('payment result')),
    route('/pages/messages/chat', false, blankScreen('chat')),
  ]));
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo(LIST);
});

afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function open(order: OrderRecord, kind = 'substance') {
  current = order;
  // The reply is a function that reads `current` at the time of the request. A test can therefore
  // assign a new order and have the next load return it.
  fake.respond = routeReplies({ '/order/order/id/\\d+': () => envelope(0, current) });
  await stack.navigateTo(`/pages/order/view/${kind}?id=${order.id}`);
  await flushPromises();
}

/**
 * More than one page can be in the DOM while the stack is deeper than one, so the visible one is
 * picked out before any text or button is read.
 */
const screen = () => wrapper.findAll('.page').find((p) => p.isVisible())!;
const text = () => screen().text().replace(/\s+/g, ' ');
const barButtons = () => screen().findAll('.action-bar button').map((b) => b.text());
const bar = (label: string) => screen().findAll('.action-bar button').find((b) => b.text() === label)!;
const asked = () => fake.modals.map((modal) => modal.content);
/**
 * The stack reports routes without the leading slash, unlike `LIST`.
 */
const below = () => stack.getCurrentPages().find((p) => p.route === 'pages/order/list')!;

describe('physical order detail', () => {
  it('counts the payment time down live, and "付款" hands the picker what is left at that moment', async () => {
    await open(testOrder({ status: 'pendingPayment', expire: NOW + 30 * 60_000, amount: 398, amountPayable: 398 }));
    expect(text()).toContain('待付款');
    expect(text()).toContain('还需支付¥398.00');
    expect(text()).toContain('剩余30分00秒自动取消订单');
    // 30:00 less 75 seconds leaves 28:45, and the picker opened next must start from this value,
    // not from the 30 minutes at loading.
    await vi.advanceTimersByTimeAsync(75_000);
    expect(text()).toContain('剩余28分45秒自动取消订单');
    await bar('付款').trigger('click');
    await flushPromises();
    const picker = document.querySelector('.payment-picker')!;
    expect(picker.textContent).toContain('28分45秒');
    expect(barButtons()).toEqual(['取消订单', '付款']);
  });

  it('shows the receipt line in days and hours for a shipped order, the day part only when there is one', async () => {
    // The extra minute keeps the time left above five whole hours, so a moment passing cannot turn
    // the text into four.
    await open(testOrder({ status: 'shipped', latestReceiveDate: NOW + 2 * 24 * HOUR + 5 * HOUR + 60_000 }));
    expect(text()).toContain('预计2天5个小时后自动确认收货');
    expect(barButtons()).toEqual(['退款', '查看物流', '确认收货']);
    current = testOrder({ status: 'shipped', latestReceiveDate: NOW + 5 * HOUR + 60_000 });
    // Going to another page and back makes the detail load again, which brings in the order just
    // assigned to `current`.
    await stack.navigateTo('/pages/order/traces?id=41');
    await stack.navigateBack(1);
    await flushPromises();
    expect(text()).toContain('预计5个小时后自动确认收货');
  });

  it('a shipped order collected in person offers "确认收货" but no "查看物流"', async () => {
    await open(testOrder({ status: 'shipped', hashSelfHelp: true }));
    expect(barButtons()).toEqual(['退款', '确认收货']);
  });

  it('an order without an invoice reads "不开发票", an empty SKU name "暂无", times to the minute', async () => {
    await open(testOrder({ items: [{ ...testOrder().items[0]!, skuName: '' }], paymentDate: Date.UTC(2026, 11, 20, 2, 5), paymentPluginName: '支付宝' }));
    expect(text()).toMatch(/发票 ?不开发票/);
    expect(text()).toContain('暂无');
    // The hour depends on the time zone of the machine running the test, so only the date and the
    // minute, 05, are fixed.
    expect(text()).toMatch(/支付时间 ?2026-12-20 \d\d:05/);
    expect(text()).toMatch(/支付方式 ?支付宝/);
    expect(text()).not.toContain('发货时间');
    expect(text()).toContain('林小雨 138****0001');
  });

  it('at the deadline it shows "已过期" without "付款" or "取消订单", without waiting for the server', async () => {
    await open(testOrder({ status: 'pendingPayment', expire: NOW + 3000 }));
    // Counts the loads of this order and hides the outer `asked`, which lists the modal texts.
    const asked = () => fake.requests.filter((r) => r.url.endsWith('/order/order/id/41')).length;
    const before = asked();
    expect(barButtons()).toEqual(['取消订单', '付款']);
    // The deadline is 3000 ms away, so 3100 ms is just past it. The equal request count then shows
    // that the phone's clock made the change.
    await vi.advanceTimersByTimeAsync(3100);
    await flushPromises();
    expect(asked()).toBe(before);
    expect(text()).toContain('已过期');
    expect(text()).not.toContain('剩余');
    expect(barButtons()).toEqual([]);
  });

  it('an order the server still calls payable after its deadline shows "已过期" all the same', async () => {
    // The deadline has passed before the page opens, so no timer has to run out: the check must
    // already happen on loading.
    await open(testOrder({ status: 'pendingPayment', hasExpired: false, expire: NOW - 1000 }));
    expect(text()).toContain('已过期');
    expect(barButtons()).toEqual([]);
  });

  it('an expired order shows "已过期" and an empty action bar', async () => {
    await open(testOrder({ status: 'pendingPayment', hasExpired: true, expire: NOW - 1000 }));
    expect(text()).toContain('已过期');
    expect(barButtons()).toEqual([]);
  });

  it('a refunded order shows "已成功退款" with the refund, and only "删除订单", which replaces the page with the list', async () => {
    await open(testOrder({ status: 'pendingShipment', returnStatus: 'completed', amount: 398 }));
    expect(text()).toContain('已成功退款');
    expect(text()).toContain('原路退回：¥398.00');
    expect(text()).toContain('您的订单已成功退款，实际退款已实际到账为准');
    expect(barButtons()).toEqual(['删除订单']);
    await bar('删除订单').trigger('click');
    await flushPromises();
    // The test never answers the question, yet the delete request goes out: the fake platform
    // confirms modals by itself.
    expect(asked()).toEqual(['是否删除订单？']);
    expect(fake.requests.some((r) => r.url.endsWith('/order/order/delete/41'))).toBe(true);
    expect(fake.toasts.at(-1)!.title).toBe('删除成功');
    expect(stack.top()!.route.path).toBe(LIST);
  });

  it('"退款" on a shipped order shows the notice first; "知道了" goes on with the after-sales entry and arms the list', async () => {
    await open(testOrder({ status: 'shipped' }));
    await bar('退款').trigger('click');
    await flushPromises();
    expect(document.body.textContent).toContain('商品已经发货，申请售后前，请与商家协商，以免卖家拒绝本次售后服务申请');
    expect(stack.top()!.route.path).toBe('/pages/order/view/substance');
    [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '知道了')!.click();
    await flushPromises();
    expect(stack.top()!.route.path).toBe('/pages/order/return/apply');
    // The order travels to the application as JSON in the `orderInfo` query, with its id, number,
    // status and amount.
    expect(JSON.parse(stack.top()!.query.orderInfo!)).toMatchObject({ id: 41, sn: 'VM20261222000041', status: 'shipped', amount: 398 });
    expect(below().refresh).toBe(true);
  });

  it('"退款" on an order waiting for shipment opens the application at once', async () => {
    await open(testOrder({ status: 'pendingShipment' }));
    await bar('退款').trigger('click');
    await flushPromises();
    expect(stack.top()!.route.path).toBe('/pages/order/return/apply');
  });

  it('"确认收货" → "是" toasts, reloads 200 ms later and tells the list; a refusal changes nothing', async () => {
    await open(testOrder({ status: 'shipped' }));
    // Code 1 is a refusal, so the list flag must stay false and the receipt line must remain.
    fake.respond = routeReplies({
      '/order/order/receive/41': envelope(1, null, '订单不是待收货状态'),
      '/order/order/id/\\d+': () => envelope(0, current),
    });
    await bar('确认收货').trigger('click');
    await flushPromises();
    expect(asked()).toEqual(['是否确认收货？']);
    expect(below().refresh).toBe(false);
    expect(text()).toContain('自动确认收货');

    fake.respond = routeReplies({ '/order/order/id/\\d+': () => envelope(0, current) });
    // The server's order changes before the button is pressed, but the page keeps its old text
    // until the delayed reload fetches it. That is what the checks on both sides of the 200 ms
    // tell apart.
    current = testOrder({ status: 'received' });
    await bar('确认收货').trigger('click');
    await flushPromises();
    expect(fake.toasts.at(-1)!.title).toBe('收货成功');
    expect(text()).not.toContain('签收成功');
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(text()).toContain('签收成功');
    expect(below().refresh).toBe(true);
  });

  it('"去评价" arms the list and opens the comment form of every line', async () => {
    await open(testOrder({ status: 'received' }));
    await bar('去评价').trigger('click');
    await flushPromises();
    expect(below().refresh).toBe(true);
    // Each order line becomes one blank comment, tied to it by `orderItemId`, with the product
    // picture passed along for display.
    expect(JSON.parse(stack.top()!.query.order!)).toEqual({
      orderId: 41,
      items: [{ anonymous: false, content: '', score: 0, orderItemId: 7, coverImg: { url: '/files/lip.png' }, images: [] }],
    });
  });

  it('"复制" copies the order number and says so', async () => {
    await open(testOrder());
    await screen().find('button[aria-label="复制订单编号"]').trigger('click');
    await flushPromises();
    expect(fake.clipboard).toBe('VM20261222000041');
    expect(fake.toasts.at(-1)!.title).toBe('复制成功');
  });
});

describe('service order detail', () => {
  // A function rather than a constant, so each call builds a fresh order.
  const service = () =>
    testOrder({
      type: 'services',
      status: 'shipped',
      items: [{ ...testOrder().items[0]!, productName: '深层清洁面部护理', skuName: '60分钟', spec: { 时长: '60分钟', 项目: '深层清洁' } }],
    });

  it('shows the buyer, the option values and "联系客服", and offers no logistics', async () => {
    await open(service(), 'services');
    expect(text()).toContain('小雨 138****0001');
    // The option text comes from the values of `spec`, joined by a comma, and not from `skuName`,
    // which holds just the first of them.
    expect(text()).toContain('60分钟,深层清洁');
    expect(text()).not.toContain('文三路');
    expect(barButtons()).toEqual(['退款', '确认收货']);
    await screen().findAll('button').find((b) => b.text() === '联系客服')!.trigger('click');
    await flushPromises();
    expect(stack.top()!.route.path).toBe('/pages/messages/chat');
    expect(JSON.parse(stack.top()!.query.to!)).toMatchObject({ id: 3, name: '青禾美妆集合店', username: 'm3' });
  });

  it('pays as a service order, so the result page opens the service detail', async () => {
    await open(testOrder({ type: 'services', status: 'pendingPayment', expire: NOW + 600_000, amountPayable: 298 }), 'services');
    await bar('付款').trigger('click');
    await flushPromises();
    // These replies are set once the picker is open. The first one hands out the transaction
    // number PT9, and the payment check is then asked for under that same number.
    fake.respond = routeReplies({
      '/order/payment/checkout-calculate': envelope(0, { paymentTransactionSn: 'PT9', body: 'order' }),
      '/order/payment/check/PT9': envelope(0, true),
    });
    [...document.querySelectorAll('.payment-picker button')].find((b) => b.textContent?.trim() === '确定')!.dispatchEvent(new Event('click'));
    await flushPromises();
    // Advancing by 0 runs the timers that are already due; the flushes around it settle the
    // promises before and after them.
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    expect(stack.top()!.route.path).toBe('/pages/order/payment');
    // The type has to travel with the payment info, because the result page has no other sign in
    // these checked fields of which detail to open.
    expect(JSON.parse(stack.top()!.query.info!)).toMatchObject({ ids: [41], type: 'services', amountPayable: 298 });
  });

  it('a refunded service order shows the refund picture of the application', async () => {
    await open(testOrder({ type: 'services', returnStatus: 'completed' }), 'services');
    expect(text()).toContain('已成功退款');
    expect(screen().find('.status-header img').attributes('src')).toBe('/static/image/order/apply-return-1.png');
  });
});
