import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { earlyCallsFor } from './earlyCalls';
import { getRunConfigInfo } from './api/other';
import { getCategoryList } from './api/category';
import { getMemberInfo } from './api/account';
import { getCartList } from './api/cart';
import { getProductDetail } from './api/product';
import { getOrderList } from './api/orderRecords';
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
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url.replace(location.origin, ''));
        return new Response(JSON.stringify({ code: 0, msg: '', data: null }));
      }),
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  const shell = (signedIn: boolean) => [getRunConfigInfo, ...(signedIn ? [getMemberInfo] : [])];
  const cases: [string, boolean, (() => Promise<unknown>)[], string[]?][] = [
    ['/pages/index/index', false, shell(false)],
    ['/pages/index/index', true, shell(true)],
    ['/pages/product/view/substance?id=7', false, [...shell(false), () => getProductDetail(7)]],
    ['/pages/product/view/substance?id=7', true, [...shell(true), () => getProductDetail(7)]],
    ['/pages/product/view/substance?id=seven', false, shell(false)],
    ['/pages/product/view/substance', false, shell(false)],
    ['/pages/cart/cart', true, [...shell(true), getCartList]],
    ['/pages/cart/cart', false, shell(false)],
    ['/pages/order/list', true, [...shell(true), () => getOrderList({ status: statusOfTab(ORDER_TABS[0]!), pageNumber: 1 })]],
    ['/pages/order/list?tabIndex=2', true, shell(true)],
    ['/pages/order/list', false, shell(false)],
    ['/pages/product/list?categoryId=3', false, [...shell(false), getCategoryList]],
    ['/pages/product/list?categoryId=3', true, shell(true), ['category']],
  ];

  it.each(cases)('%s (signed in: %s)', async (address, signedIn, appCalls, records = []) => {
    const [path = '', search = ''] = address.split('?');
    for (const call of appCalls) await call();
    const context = { signedIn, hasRecord: (key: string) => records.includes(key) };
    expect(earlyCallsFor(path, new URLSearchParams(search), context).sort()).toEqual(fetched.sort());
  });
});
