/*
 * Holds the early-call table against the app itself instead of against written-out addresses. The
 * first suite records what the app's API functions fetch through a stubbed `fetch` and compares
 * that with `earlyCallsFor`. The second mounts the components that draw the pictures and compares
 * most results of `picturesAfter` with the attributes of their `img` elements. A change made on
 * one side alone, in the table or in the app, therefore fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { DEFAULT_COVER, earlyCallsFor, ORDERS_ON_FIRST_SCREEN, picturesAfter } from './earlyCalls';
import NoData from './components/NoData.vue';
import OrderCover from './components/order/OrderCover.vue';
import { DEFAULT_HEAD } from './pages/user/userCentre';
import { defaultImg } from './utils/screen';
import { config } from './config';
import { getRunConfigInfo } from './api/other';
import { getCategoryList, productCategory } from './api/category';
import { getAdList } from './api/ad';
import { pageParams } from './utils/cataloguePaging';
import { getMemberInfo } from './api/account';
import { getCartList } from './api/cart';
import { getProductDetail, getProductList } from './api/product';
import { getOrderList } from './api/orderRecords';
import { getChatList } from './api/chat';
import { getUnreadCount } from './api/message';
import { getDistrictList } from './api/district';
import { ORDER_TABS, statusOfTab } from './components/order/orderRules';

/**
 * Every early call must be the very call the app makes on that route, or the app would not take
 * its answer and the server would be asked twice. The app's calls go through the real request
 * client here, and the addresses it fetches are compared with the table's.
 */
describe('the early calls of a route are the calls the app makes there', () => {
  let fetched: string[];
  beforeEach(() => {
    fetched = [];
    // Each call gets a fresh `Response`, since a body can be read only once. The envelope has
    // `code` 0 and null data, enough for the API functions to finish without a server.
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // Dropping the page's own origin leaves path and query, the form in which the table's
        // addresses are compared.
        fetched.push(url.replace(location.origin, ''));
        return new Response(JSON.stringify({ code: 0, msg: '', data: null }));
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  // What the app asks for on every route in the table: the run configuration, and the member's
  // data only when signed in.
  const shell = (signedIn: boolean) => [getRunConfigInfo, ...(signedIn ? [getMemberInfo] : [])];
  // The calls are wrapped in functions because this list is built while tests are being collected,
  // before `beforeEach` has put the stub in place.
  const home = [() => getAdList(1), productCategory, () => getProductList(pageParams.home(1))];
  const listFirstPage = (category: number) => pageParams.productList(category, '', null, 1);
  // Each case gives the address, whether the member is signed in, the app's calls and, optionally,
  // the keys of records already held. Ids that are not plain numbers, such as "seven" or "02",
  // start no call that depends on them. With `categoryId` given twice the last one counts, so 3
  // and 21 ask for 21. A held "category" record drops the category call, and an order list opened
  // on tab 2 gets the shell calls only.
  const cases: [string, boolean, (() => Promise<unknown>)[], string[]?][] = [
    ['/pages/index/index', false, [...shell(false), ...home]],
    ['/pages/index/index', true, [...shell(true), ...home]],
    ['/pages/product/view/substance?id=7', false, [...shell(false), () => getProductDetail(7)]],
    ['/pages/product/view/substance?id=7', true, [...shell(true), () => getProductDetail(7)]],
    ['/pages/product/view/substance?id=seven', false, shell(false)],
    ['/pages/product/view/substance', false, shell(false)],
    ['/pages/cart/cart', true, [...shell(true), getCartList]],
    ['/pages/cart/cart', false, shell(false)],
    ['/pages/order/list', true, [...shell(true), () => getOrderList({ status: statusOfTab(ORDER_TABS[0]!), pageNumber: 1 })]],
    ['/pages/order/list?tabIndex=2', true, shell(true)],
    ['/pages/order/list', false, shell(false)],
    ['/pages/messages/index', true, [...shell(true), () => getChatList({ pageNumber: 1, pageSize: 10 }), getUnreadCount]],
    ['/pages/messages/index', false, shell(false)],
    ['/pages/address/Navigation-app', false, [...shell(false), () => getDistrictList(0)]],
    ['/pages/product/list?categoryId=3', false, [...shell(false), getCategoryList, () => getProductList(listFirstPage(3))]],
    ['/pages/product/list?categoryId=3', true, [...shell(true), () => getProductList(listFirstPage(3))], ['category']],
    ['/pages/product/list', false, [...shell(false), getCategoryList, () => getProductList(listFirstPage(0))]],
    ['/pages/product/list?categoryId=3&categoryId=21&grade=2', false, [...shell(false), getCategoryList, () => getProductList(listFirstPage(21))]],
    // the list opens on the first child, which the category tree names
    ['/pages/product/list?categoryId=2&grade=0', false, [...shell(false), getCategoryList]],
    ['/pages/product/list?categoryId=02', false, [...shell(false), getCategoryList]],
    ['/pages/product/list?categoryId=%22%3E%3Cscript%3E', false, [...shell(false), getCategoryList]],
  ];

  it.each(cases)('%s (signed in: %s)', async (address, signedIn, appCalls, records = []) => {
    // An address without "?" splits into one part, so the query falls back to empty text and gives
    // no parameters.
    const [path = '', search = ''] = address.split('?');
    for (const call of appCalls) await call();
    const context = { signedIn, hasRecord: (key: string) => records.includes(key) };
    // Both lists are sorted because the order of the calls does not matter, but duplicates stay: a
    // call present twice on one side only still fails.
    expect(earlyCallsFor(path, new URLSearchParams(search), context).sort()).toEqual(fetched.sort());
  });
});

describe('the pictures an early answer names are the ones the screen draws', () => {
  const ok = (data: unknown) => ({ code: 0, msg: '', data });
  const origin = config.apiUrl;
  // Reads the attributes as written; the `src` property would give an absolute address and never
  // match a path. `srcset` is included only when the image carries one.
  const drawn = (img: Element) => ({ src: img.getAttribute('src')!, ...(img.getAttribute('srcset') ? { srcset: img.getAttribute('srcset')! } : {}) });

  it('the empty cart: the no-data picture, and nothing for a cart with lines or a refusal', () => {
    expect(picturesAfter('/pages/cart/cart', '/member/cart/list', ok([]), origin)).toEqual([drawn(mount(NoData).find('img').element)]);
    expect(picturesAfter('/pages/cart/cart', '/member/cart/list', ok([{ id: 1 }]), origin)).toEqual([]);
    // The data is the same empty list as in the first check, so only the `code` can tell this
    // refusal from an empty cart.
    expect(picturesAfter('/pages/cart/cart', '/member/cart/list', { code: 20001, msg: '', data: [] }, origin)).toEqual([]);
    // The same answer on another route names no picture: the result depends on the page as well as
    // on the call.
    expect(picturesAfter('/pages/index/index', '/member/cart/list', ok([]), origin)).toEqual([]);
  });

  it('the user centre: the member\'s own avatar, or the default one; never a picture of another site', () => {
    expect(picturesAfter('/pages/user/user', '/member/account/info', ok({ headImgUrl: '' }), origin)).toEqual([{ src: DEFAULT_HEAD }]);
    expect(picturesAfter('/pages/user/user', '/member/account/info', ok({ headImgUrl: '/files/u/a.png' }), origin)).toEqual([{ src: '/files/u/a.png' }]);
    // A picture on another host yields nothing at all, not even the default avatar in its place.
    expect(picturesAfter('/pages/user/user', '/member/account/info', ok({ headImgUrl: 'https://cdn.example/a.png' }), origin)).toEqual([]);
    expect(picturesAfter('/pages/cart/cart', '/member/account/info', ok({}), origin)).toEqual([]);
  });

  it('the order list: the first cover of each card on the first screen, at the size the card draws it, once each', () => {
    // Order 1 gets items 10 and 11. The second item always has a different cover, so taking more
    // than the first item's picture would show up in the result.
    const order = (id: number, coverImg: unknown) => ({ id, items: [{ id: id * 10, coverImg }, { id: id * 10 + 1, coverImg: { url: '/files/seed/other.png' } }] });
    const page = (...orders: unknown[]) => ok({ content: orders, totalPages: 1 });
    const call = '/order/order/list?pageNumber=1';
    // Mounts the real cover component, so the expected size variants come from what a card draws.
    // An undefined `url` gives the picture drawn for an item without a cover.
    const cover = (url: string | undefined) => drawn(mount(OrderCover, { props: { url, loading: 'priority' } }).find('img').element);

    expect(picturesAfter('/pages/order/list', call, page(order(1, { url: '/files/seed/product-2.png' })), origin)).toEqual([cover('/files/seed/product-2.png')]);
    expect(picturesAfter('/pages/order/list', call, page(order(1, null)), origin)).toEqual([cover(undefined)]);
    // Ties the two constants, exported by different modules, to one value.
    expect(DEFAULT_COVER).toBe(defaultImg);
    // Two orders more than the first screen holds, each with its own picture, so the shorter
    // result can come only from the limit and not from dropping duplicates.
    const many = Array.from({ length: ORDERS_ON_FIRST_SCREEN + 2 }, (_, n) => order(n + 1, { url: `/files/seed/product-${n + 1}.png` }));
    expect(picturesAfter('/pages/order/list', call, page(...many), origin)).toEqual(
      Array.from({ length: ORDERS_ON_FIRST_SCREEN }, (_, n) => cover(`/files/seed/product-${n + 1}.png`)),
    );
    // the same cover on two cards is one download; another site's is none
    const same = { url: '/files/seed/product-2.png' };
    // Three orders give one picture: the second repeats the first and the third points to another
    // host.
    expect(picturesAfter('/pages/order/list', call, page(order(1, same), order(2, same), order(3, { url: 'https://cdn.example/p.png' })), origin)).toEqual([cover(same.url)]);
    // A page without orders names no picture, not even the default cover.
    expect(picturesAfter('/pages/order/list', call, ok({ content: [] }), origin)).toEqual([]);
  });
});
