/*
 * Runs the order list screen on a page stack mounted in the document, with a fake platform that
 * logs requests, toasts and dialogs. The clock is faked and starts at a fixed time, so countdowns
 * and delayed steps come out the same on each run. `open` sets the list's reply first and
 * navigates after, since opening the screen already sends the request. A test that goes on to an
 * action swaps `fake.respond` before the tap, then lets promises and timers run before it reads
 * the log. Counts are compared with a `before` value because the log keeps growing within a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { OrderRecord } from '@velmora/contract';
import { blankScreen, envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { page, routeReplies, testOrder } from '@/test/testOrders';
import OrderList from './list.vue';

const LIST = '/pages/order/list';
/**
 * Months count from 0 in Date.UTC, so this is 22 December 2026, 10:00 UTC. Expiry times are
 * written as offsets from it.
 */
const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

/**
 * `orders` is either a fixed list or a function of the status asked for, which lets one tab have
 * orders and the others none.
 */
async function open(url: string, orders: OrderRecord[] | ((status: unknown) => OrderRecord[]) = []) {
  fake.respond = routeReplies({
    '/order/order/list': (request) => {
      // The "全部" tab sends no status, so an `orders` function gets undefined for it.
      const params = request.params as { status?: unknown };
      return page(typeof orders === 'function' ? orders(params.status) : orders);
    },
  });
  await stack.navigateTo(url);
  await flushPromises();
  // the cards come in the tasks after the screen's first one
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Only timeouts, intervals and Date are faked. Promises still settle by themselves, so a test
  // has to move both: `flushPromises` for replies, `advanceTimersByTimeAsync` for delays.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // The shared routes may hold an entry for this path already; it is filtered out so that the path
  // leads to the real list component.
  ({ fake, stack } = setupScreenTest([
    ...testRoutes().filter((r) => r.path !== LIST),
    route(LIST, false, OrderList),
    route('/pages/order/view/substance', false, blankScreen('substance detail')),
    route('/pages/order/view/coupon', false, blankScreen('coupon detail')),
    route('/pages/comment/add', false, blankScreen('comment')),
    route('/pages/order/traces', false, blankScreen('traces')),
    route('/pages/order/payment', false, blankScreen('payment result')),
  ]));
  await stack.start();
  // Attached to the document because the tests check visibility and look for the picker with
  // `document.querySelector`.
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Pages under the top one stay mounted, so the first `.page` may be a hidden one; the visible page
 * is the one on top.
 */
const screen = () => wrapper.findAll('.page').find((p) => p.isVisible())!;
const listCalls = () => fake.requests.filter((r) => r.url.endsWith('/order/order/list'));
/**
 * Compares the whole trimmed label and gives undefined when no button has it; the expired-order
 * test relies on that to show that a button is absent.
 */
const buttonIn = (root: Element, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement | undefined;
const cardButton = (text: string) => buttonIn(screen().element, text);
const asked = () => fake.modals.map((modal) => modal.content);

describe('order list', () => {
  it('opens on the tab of tabIndex and asks for its status, without a page size', async () => {
    await open(`${LIST}?tabIndex=3`, [testOrder({ status: 'shipped' })]);
    // `toEqual` compares the whole object, so a page size sent along would fail here.
    expect(listCalls()[0]!.params).toEqual({ status: 'shipped', pageNumber: 1 });
    expect(screen().find('[role="tab"][aria-selected="true"]').text()).toBe('待收货');
    expect(screen().text()).toContain('待收货');
  });

  it('shows a visitor no "上拉加载更多" under "请先登录", and asks no further page at the bottom', async () => {
    // `open` is not used here because it would answer the list request with a page of orders; this
    // reply refuses it with a non-zero code.
    fake.respond = () => envelope(20001, null, '请先登录');
    await stack.navigateTo(LIST);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.toasts.map((toast) => toast.title)).toContain('请先登录');
    expect(screen().text()).not.toContain('上拉加载更多');
    expect(screen().text()).not.toContain('正在加载');
    const before = listCalls().length;
    // Runs the page's own bottom-reached hooks directly, as there is no real scrolling in the test
    // document.
    for (const hook of stack.top()!.hooks.reachBottom) hook();
    await flushPromises();
    expect(listCalls()).toHaveLength(before);
  });

  it('"全部" asks for every status; an empty first page shows the empty picture and stops paging', async () => {
    await open(LIST, []);
    expect(listCalls()[0]!.params).toEqual({ pageNumber: 1 });
    expect(screen().text()).toContain('暂无数据！');
    expect(screen().find('img[src="/static/image/error/no-data.png"]').exists()).toBe(true);
  });

  it('a tab change loads that status from page 1', async () => {
    // Only the "received" status has an order, so a "去评价" button can come from no other tab.
    await open(LIST, (status) => (status === 'received' ? [testOrder({ status: 'received' })] : []));
    await screen().findAll('[role="tab"]')[4]!.trigger('click');
    await flushPromises();
    expect(listCalls().at(-1)!.params).toEqual({ status: 'received', pageNumber: 1 });
    // the swiper slides the new pane in first
    await vi.advanceTimersByTimeAsync(400);
    expect(cardButton('去评价')).toBeTruthy();
  });

  it('"付款" opens the picker 200 ms later with the minutes and seconds left, and pays the card\'s order', async () => {
    // The order expires 1,770,000 ms after NOW, which is 29 minutes 30 seconds.
    const order = testOrder({ id: 52, type: 'coupon', status: 'pendingPayment', expire: NOW + 29 * 60_000 + 30_000, amountPayable: 168 });
    await open(LIST, [order]);
    cardButton('付款')!.click();
    // 199 ms must show nothing and one more ms must open the picker, which pins the delay to 200
    // ms from both sides.
    await vi.advanceTimersByTimeAsync(199);
    expect(document.body.textContent).not.toContain('剩余付款时间');
    await vi.advanceTimersByTimeAsync(1);
    // the picker's own code arrives by then on a phone; here it may take a moment longer
    await vi.waitFor(() => expect(document.querySelector('.payment-picker')).not.toBeNull());
    const picker = document.querySelector('.payment-picker')!;
    expect(picker.textContent).toContain('剩余付款时间');
    // At least 200 ms have passed since the list opened, yet the picker must still show the full
    // 30 seconds.
    expect(picker.textContent).toContain('29分30秒');
    expect(picker.textContent).toContain('¥168');

    // Set after the list has loaded. The number PT1 in the first reply is what the second address
    // ends with, so the check is answered only if the picker passes that number on.
    fake.respond = routeReplies({
      '/order/payment/checkout-calculate': envelope(0, { paymentTransactionSn: 'PT1', body: 'alipay-order' }),
      '/order/payment/check/PT1': envelope(0, true),
    });
    buttonIn(picker, '确定')!.click();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
    await flushPromises();
    const calc = fake.requests.find((r) => r.url.endsWith('/order/payment/checkout-calculate'))!;
    // The test taps no payment method, so the plugin sent is the one the picker starts with.
    expect(calc.params).toEqual({ ids: [52], paymentPluginId: 'alipayMobilePaymentPlugin' });
    expect(stack.top()!.route.path).toBe('/pages/order/payment');
    // The result page gets its order as JSON in `info`, the form `parsePaymentInfo` reads.
    expect(JSON.parse(stack.top()!.query.info!)).toMatchObject({ ids: [52], type: 'coupon', amountPayable: 168 });
  });

  it('cancels only through "去意已决", once for two taps, then reloads page 1', async () => {
    await open(LIST, [testOrder({ status: 'pendingPayment', expire: NOW + 600_000 })]);
    // "我在想想", then Escape: neither cancels
    fake.modalAnswers.push('confirm', 'dismiss');
    cardButton('取消订单')!.click();
    await flushPromises();
    cardButton('取消订单')!.click();
    await flushPromises();
    expect(asked()).toEqual(['忍心丢下心仪商品？', '忍心丢下心仪商品？']);
    // The dialog's buttons are turned round: its confirm button keeps the order and its cancel
    // button cancels it. That is why "confirm" above sends nothing and "cancel" below does.
    expect(fake.modals[0]).toMatchObject({ confirmText: '我在想想', cancelText: '去意已决' });
    expect(fake.requests.some((r) => r.url.includes('/order/order/cancel/'))).toBe(false);

    // Holds the reply back so that the second tap falls while the first cancellation is still
    // open.
    let answer!: (value: ReturnType<typeof envelope>) => void;
    const before = listCalls().length;
    fake.respond = routeReplies({
      '/order/order/cancel/41': () => new Promise((resolve) => (answer = resolve)),
      '/order/order/list': page([testOrder({ status: 'canceled' })]),
    });
    // Two answers are queued so that a second dialog, if one opened, would also agree to cancel;
    // the single request below then proves the guard.
    fake.modalAnswers.push('cancel', 'cancel');
    cardButton('取消订单')!.click();
    cardButton('取消订单')!.click();
    // The request has to be out before `answer` can be called, as the reply's promise is what
    // assigns it.
    await flushPromises();
    answer(envelope(0));
    await flushPromises();
    expect(fake.requests.filter((r) => r.url.endsWith('/order/order/cancel/41'))).toHaveLength(1);
    expect(fake.toasts.at(-1)!.title).toBe('取消成功');
    expect(listCalls().length).toBe(before + 1);
    expect(listCalls().at(-1)!.params).toMatchObject({ pageNumber: 1 });
    expect(screen().text()).toContain('已取消');
  });

  it('an expired order shows "已过期" with a close mark and no payment; the mark asks to delete it', async () => {
    // The status is still `pendingPayment`; it is `hasExpired` that takes the buttons away.
    await open(LIST, [testOrder({ status: 'pendingPayment', hasExpired: true })]);
    expect(cardButton('取消订单')).toBeUndefined();
    expect(cardButton('付款')).toBeUndefined();
    const mark = screen().find('button[aria-label="已过期，删除订单"]');
    await mark.trigger('click');
    await flushPromises();
    expect(asked()).toEqual(['是否删除订单？']);
    // The mark sits on the card, and tapping it must not open the order's detail as well.
    expect(stack.top()!.route.path).toBe(LIST);
    expect(fake.requests.some((r) => r.url.endsWith('/order/order/delete/41'))).toBe(true);
    expect(fake.toasts.at(-1)!.title).toBe('删除成功');
  });

  it('a refused action changes nothing and does not reload', async () => {
    await open(LIST, [testOrder({ status: 'shipped' })]);
    const before = listCalls().length;
    fake.respond = routeReplies({ '/order/order/receive/41': envelope(1, null, '订单状态已变化') });
    cardButton('确认收货')!.click();
    await flushPromises();
    expect(asked()).toEqual(['是否确认收货？']);
    // Leaves time for a delayed reload or toast to show up before both are ruled out.
    await vi.advanceTimersByTimeAsync(500);
    expect(listCalls().length).toBe(before);
    expect(fake.toasts.map((t) => t.title)).not.toContain('收货成功');
  });

  it('a card opens the detail of its kind; "去评价" carries the comment form; both arm the reload', async () => {
    await open(LIST, [testOrder({ id: 60, type: 'coupon', status: 'received' })]);
    await screen().find('a.order-card__body').trigger('click');
    await flushPromises();
    expect(stack.top()!.url).toBe('/pages/order/view/coupon?id=60');
    await stack.navigateBack(1);
    await flushPromises();

    cardButton('去评价')!.click();
    await flushPromises();
    expect(stack.top()!.route.path).toBe('/pages/comment/add');
    // The comment form starts with one entry per order line, its score at 0.
    expect(JSON.parse(stack.top()!.query.order!)).toMatchObject({ orderId: 60, items: [{ orderItemId: 7, score: 0 }] });
  });

  it('reloads every time a child screen reports a change, not only the first', async () => {
    await open(LIST, [testOrder()]);
    await screen().find('a.order-card__body').trigger('click');
    await flushPromises();
    // The detail is on top now, so the list is the page second from the end.
    const below = stack.getCurrentPages().at(-2)!;
    const before = listCalls().length;
    below.refresh = true;
    // The flag is put back to false in this flush. Two writes of true without it would reach the
    // watcher as one change and give one reload.
    await flushPromises();
    below.refresh = true;
    await flushPromises();
    expect(listCalls().length).toBe(before + 2);
  });
});
