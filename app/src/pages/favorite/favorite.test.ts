/*
 * Mounts the favourites screen inside a page stack on a fake platform and drives it by navigating,
 * tapping cards and firing the pull-down hook. The fake server cuts its pages out of `favourites`,
 * which a test may replace to act as a change on the server. Each test starts with a new stack and
 * a new wrapper, and checks both the cards shown and the page numbers requested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ProductListItem } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Favorite from './favorite.vue';

const FAVORITES = '/pages/favorite/favorite';

/** 25 favourites, 10 a page. */
const all: ProductListItem[] = Array.from({ length: 25 }, (_, i) => ({
  id: i + 1,
  name: `收藏商品${i + 1}`,
  type: i === 0 ? 'services' : 'substance',
  price: 10 + i,
  pointProduct: false,
  coverImg: null,
}));

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let favourites: ProductListItem[];

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([
    ...testRoutes(),
    { ...route(FAVORITES, false, Favorite), pullToRefresh: true },
    route('/pages/product/view/services'),
  ]));
  // Set again before each test because some tests replace it; the responder reads the variable at
  // each request, so a later assignment takes effect at once.
  favourites = all;
  fake.respond = (request) => {
    const { pageNumber } = request.params as { pageNumber: number };
    // Page 3 is slice(20, 30) of 25 items, which gives the last 5, and ceil(25 / 10) gives 3
    // pages.
    const content = favourites.slice((pageNumber - 1) * 10, pageNumber * 10);
    return envelope(0, { content, total: favourites.length, totalPages: Math.ceil(favourites.length / 10) });
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

// The wrapper is attached to the document body, so without this its elements would still be there
// in the next test.
afterEach(() => wrapper.unmount());

const screen = () => wrapper.findAll('.page').find((page) => page.isVisible())!;
const asked = () => fake.requests.map((request) => request.params);
const cards = () => screen().findAll('button').filter((b) => b.text().includes('收藏商品'));

describe('favourites', () => {
  it('each showing loads the next page until the third ends the paging; a card opens its own kind of detail', async () => {
    await stack.navigateTo(FAVORITES);
    await flushPromises();
    expect(cards()).toHaveLength(10);
    // Coming back from the detail screen counts as a showing: 10 cards become 20, then 25.
    for (const expected of [20, 25]) {
      await cards()[0].trigger('click');
      await flushPromises();
      expect(stack.top()?.route.path).toBe('/pages/product/view/services');
      await stack.navigateBack();
      await flushPromises();
      expect(cards()).toHaveLength(expected);
    }
    // A fourth showing, after the last page has arrived; the three requests expected below prove
    // that it asked for nothing.
    await cards()[0].trigger('click');
    await flushPromises();
    await stack.navigateBack();
    await flushPromises();
    expect(asked()).toEqual([1, 2, 3].map((pageNumber) => ({ pageNumber, pageSize: 10 })));
    expect(screen().text()).toContain('没有更多了');
  });

  it('a removed favourite stays until pull-down reloads page 1', async () => {
    await stack.navigateTo(FAVORITES);
    await flushPromises();
    favourites = all.slice(1);
    // `\D` demands a non-digit after the 1, so that 收藏商品10 and its like can't match.
    expect(cards()[0].text()).toMatch(/收藏商品1\D/);
    stack.top()!.hooks.pullDownRefresh.forEach((hook) => hook());
    await flushPromises();
    expect(asked().at(-1)).toEqual({ pageNumber: 1, pageSize: 10 });
    expect(cards()[0].text()).toMatch(/收藏商品2\D/);
    // Ten cards, not twenty: the reloaded page replaces the list and isn't appended to it.
    expect(cards()).toHaveLength(10);
  });

  it('without favourites: "暂无数据" and no load-more indicator', async () => {
    favourites = [];
    await stack.navigateTo(FAVORITES);
    await flushPromises();
    expect(screen().text()).toContain('暂无数据');
    expect(screen().find('[aria-live]').exists()).toBe(false);
  });
});
