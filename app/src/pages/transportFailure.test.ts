/*
 * Runs one scenario over several screens: a call gets no reply, and the screen must stay usable. A
 * case gives the routes, the path that fails, the answers to the other calls, the tap that starts
 * the failing call if one is needed, and the control to examine. The shared test body opens the
 * page below and then the screen, performs the tap, and checks the toast, the loading mask, the
 * control and the top route. A process listener collects rejections nobody handled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import type { PageStack, StackRoute } from '@/platform/navigation/pageStack';
import { defineScreen } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import AddressManage from './address/address-manage.vue';
import Address from './address/address.vue';
import Cart from './cart/cart.vue';
import SubstanceCheckout from './order/checkout/substance.vue';
import CommentAdd from './comment/add.vue';

// A list below the screen under test, holding the fields the screens hand back.
const Below = defineComponent({
  setup() {
    defineScreen({ refresh: false });
    return () => h('div', 'below');
  },
});

/**
 * Its id 3 is the one the edit case puts into its opening address.
 */
const receiver = { id: 3, consignee: '林薇', phone: '13800000001', province: '北京市', city: '北京市', county: '东城区', address: '东直门 1 号', defaulted: true };
/**
 * Travels as JSON in the item parameter of the checkout address, so it must be encoded there.
 */
const checkoutEntry = [
  {
    merchantId: 1,
    merchantName: '官方旗舰店',
    pointProduct: false,
    items: [{ id: 5, skuId: 7, quantity: 1, spec: {}, price: '10.00', coverImg: null, name: '面霜' }],
  },
];
const comment = { orderId: 8, items: [{ orderItemId: 81, score: 100, content: '好', anonymous: false, images: [], coverImg: null }] };

interface FailureCase {
  name: string;
  /** the screen under test and the page it is opened from */
  routes: StackRoute[];
  /**
   * This is a bare path, while open may also carry a query.
   */
  below: string;
  open: string;
  /** the call that gets no reply */
  failing: string;
  /** what every other call answers */
  answer(request: HttpRequest): ReturnType<typeof envelope>;
  /** the member's tap that starts the failing call; none when opening the screen starts it */
  act?(screen: () => ReturnType<VueWrapper['find']>): Promise<void>;
  /** the control that must still work afterwards */
  control(screen: () => ReturnType<VueWrapper['find']>): HTMLButtonElement;
}

/**
 * Looks the button up anew through screen(), so it reflects the page as rendered at the time of
 * the call.
 */
const byText = (screen: () => ReturnType<VueWrapper['find']>, text: string) =>
  screen()
    .findAll('button')
    .find((button) => button.text().trim() === text)!.element as HTMLButtonElement;

const cases: FailureCase[] = [
  {
    name: 'save receiver',
    routes: [route('/pages/address/address-manage', false, AddressManage)],
    below: '/pages/address/address',
    open: `/pages/address/address-manage?type=edit&data=${encodeURIComponent(JSON.stringify({ id: 3 }))}`,
    failing: '/member/receiver/edit',
    // The id ends the receiver path, so it is matched with includes rather than endsWith. Loading
    // must succeed for the case to be about saving.
    answer: (request) => (request.url.includes('/member/receiver/id/') ? envelope(0, receiver) : envelope(0, [])),
    // The void operator drops the trigger's result so that the function fits Promise<void>.
    act: async (screen) => void (await screen().find('form').trigger('submit')),
    control: (screen) => byText(screen, '保存'),
  },
  {
    name: 'load receivers',
    routes: [route('/pages/address/address', false, Address)],
    below: '/pages/user/setting',
    open: '/pages/address/address',
    failing: '/member/receiver/list',
    // The list call throws before this is consulted, and it starts on opening, so the case has no
    // act.
    answer: () => envelope(0),
    control: (screen) => screen().find('button.address-page__add').element as HTMLButtonElement,
  },
  {
    name: 'remove a cart line',
    routes: [route('/pages/cart/cart', true, Cart)],
    below: '/pages/index/index',
    open: '/pages/cart/cart',
    failing: '/member/cart/remove',
    // The listing has to succeed with one line, or there would be no delete button to tap.
    answer: (request) =>
      request.url.endsWith('/member/cart/list')
        ? envelope(0, [{ id: 11, productId: 5, skuId: 7, name: '面霜', price: '10.00', quantity: 1, availableStock: 9, spec: {}, coverImg: null }])
        : envelope(0),
    act: async (screen) => {
      // the dialog is answered "删除"
      await screen().find('button[aria-label="删除"]').trigger('click');
    },
    control: (screen) => screen().find('button[aria-label="删除"]').element as HTMLButtonElement,
  },
  {
    name: 'submit a checkout',
    routes: [route('/pages/order/checkout/substance', false, SubstanceCheckout)],
    below: '/pages/product/view/substance',
    open: `/pages/order/checkout/substance?created=1&item=${encodeURIComponent(JSON.stringify(checkoutEntry))}`,
    failing: '/order/order/create',
    // Receiver, account and amounts are all answered, which leaves order creation as the call that
    // fails.
    answer: (request) => {
      if (request.url.endsWith('/member/receiver/default')) return envelope(0, receiver);
      if (request.url.endsWith('/member/account/info')) return envelope(0, { mobile: '13800000001', dianYinStatus: 1 });
      if (request.url.includes('/create-payment-calculate')) return envelope(0, { amount: '10.00', price: '10.00', freight: '0.00', point: 0 });
      return envelope(0);
    },
    // A native click does not wait for its handler; the flush after act does that.
    act: async (screen) => void byText(screen, '提交订单').click(),
    control: (screen) => byText(screen, '提交订单'),
  },
  {
    name: 'add a comment',
    routes: [route('/pages/comment/add', false, CommentAdd)],
    below: '/pages/order/list',
    open: `/pages/comment/add?order=${encodeURIComponent(JSON.stringify(comment))}`,
    failing: '/member/comment/add',
    answer: () => envelope(0),
    act: async (screen) => void byText(screen, '提交评价').click(),
    control: (screen) => byText(screen, '提交评价'),
  },
];

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper | null = null;
const unhandled: unknown[] = [];
/**
 * Kept as a named function because process.off needs the same reference that process.on was given.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', noteUnhandled);
});

afterEach(() => {
  // The wrapper is still null if a test fails before mounting. Resetting it afterwards keeps a
  // later failure from unmounting the same wrapper twice.
  wrapper?.unmount();
  wrapper = null;
  process.off('unhandledRejection', noteUnhandled);
});

describe('a call that gets no reply', () => {
  it.each(cases)('$name: the control still works, the mask is down, nothing is left unhandled', async (failure) => {
    // The second argument marks a tab page; among the pages below, only the index is one.
    const belowRoute = route(failure.below, failure.below === '/pages/index/index', Below);
    const paths = new Set([...failure.routes.map((r) => r.path), failure.below]);
    // The default routes with these paths are taken out first, so no path is registered twice.
    ({ fake, stack } = setupScreenTest([...testRoutes().filter((r) => !paths.has(r.path)), belowRoute, ...failure.routes]));
    useStore().$patch({ token: 't' });
    fake.respond = (request) => {
      // Thrown, not returned as an envelope with an error code: the request itself fails, so there
      // is no server message to show.
      if (request.url.endsWith(failure.failing)) throw { errMsg: 'request:fail timeout' };
      return failure.answer(request);
    };
    await stack.start();
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
    if (failure.below !== '/pages/index/index') await stack.navigateTo(failure.below);
    // A tab page is reached by switching tabs, any other by pushing it on the stack.
    if (failure.routes[0].tabPage) await stack.switchTab(failure.open);
    else await stack.navigateTo(failure.open);
    await flushPromises();
    // Several pages can be in the DOM at once, so the visible one is looked up on each call.
    const screen = () => wrapper!.findAll('.page').find((page) => page.isVisible())!;

    await failure.act?.(screen);
    await flushPromises();
    // Node reports unhandled rejections only after the microtasks have run, so a timer turn is
    // needed before the list is judged.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Without this a case could pass with the failing call never made.
    expect(fake.requests.some((request) => request.url.endsWith(failure.failing))).toBe(true);
    expect(fake.toasts.at(-1)?.title).toBe('网络连接失败');
    expect(fake.loadingShown).toBe(false);
    expect(failure.control(screen).disabled).toBe(false);
    // The query is cut off for the comparison; the member must still be on the screen that failed.
    expect(stack.top()?.route.path).toBe(failure.open.split('?')[0]);
    expect(unhandled).toEqual([]);
  });
});
