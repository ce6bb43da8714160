/*
 * Shows the home page inside a page stack and counts what it asks the server for at each showing.
 * A fake server pages through `windowSize` products, and tests change that size or the ad reply
 * before the page starts, since the first requests go out then. Leaving for a product and coming
 * back counts as another showing, which is how the tests move from page to page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ProductListParams } from '@velmora/contract/inputs/product';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpReply, HttpRequest } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/pageStack';
import { useStore } from '@/store';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Home from './index.vue';

const HOME = '/pages/index/index';
const DETAIL = '/pages/product/view/substance';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
/** products of display window 1 */
let windowSize: number;
/**
 * Read at the time of each ad request, so a test can replace it after the setup has run.
 */
let adReply: HttpReply;

function respond(request: HttpRequest): HttpReply {
  if (request.url.endsWith('/member/product/list')) {
    const { pageNumber = 1, pageSize = 10 } = request.params as ProductListParams;
    const all = Array.from({ length: windowSize }, (_v, i) => ({ id: i + 1, name: `商品${i + 1}`, type: 'substance', price: 10 + i, coverImg: null }));
    // Pages count from 1: with 25 products and 10 a page, page 3 slices from 20 to 30 and holds
    // the last 5, and `totalPages` is 3. With no products, `content` is empty and `totalPages` is
    // 0.
    return envelope(0, { content: all.slice((pageNumber - 1) * pageSize, pageNumber * pageSize), total: windowSize, totalPages: Math.ceil(windowSize / pageSize) });
  }
  // One category for each of three levels; only the middle one has an icon, while the others lack
  // it in two ways, as an empty string and as null.
  if (request.url.endsWith('/member/product-category/tree')) return envelope(0, [{ id: 1, name: '护肤', grade: 0, parentId: null, icon: '' }, { id: 2, name: '洁面', grade: 1, parentId: 1, icon: '/files/a.png' }, { id: 3, name: '氨基酸洁面', grade: 2, parentId: 2, icon: null }]);
  if (request.url.endsWith('/member/ad/list/1')) return adReply;
  return envelope(0, null);
}

const calls = (path: string) => fake.requests.filter((request) => request.url.endsWith(path));
const pagesAsked = () => calls('/member/product/list').map((request) => (request.params as ProductListParams).pageNumber);
const homePage = () => wrapper.find(`[data-route="${HOME}"]`);
const cards = () => homePage().find('[aria-label="精选推荐"]').findAll('button');
/** the grid draws its cards a few per task: waits until `count` are there */
const cardsDrawn = (count: number) => vi.waitFor(() => expect(cards()).toHaveLength(count));

async function start() {
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await flushPromises();
}

/**
 * Goes to a detail page and back, so the home page is shown again without being mounted anew.
 */
async function showAgain() {
  await stack.navigateTo(`${DETAIL}?id=1`);
  await flushPromises();
  await stack.navigateBack(1);
  await flushPromises();
}

beforeEach(() => {
  ({ fake, stack } = setupScreenTest([route(HOME, true, Home), ...testRoutes().filter((r) => r.path !== HOME)]));
  // 25 products make two full pages and a short third one, so the end of the list is reached
  // within a few showings.
  windowSize = 25;
  adReply = envelope(0, [{ image: '/files/ad.png', type: 'image', path: null, background: null }]);
  fake.respond = respond;
});
afterEach(() => wrapper?.unmount());

describe('home page', () => {
  it('each showing appends the next page until the last, then asks for nothing', async () => {
    await start();
    expect(pagesAsked()).toEqual([1]);
    await showAgain();
    await showAgain();
    // Three showings have brought 10 + 10 + 5 cards.
    await cardsDrawn(25);
    await showAgain();
    // The fourth showing adds no request, because page 3 was the last.
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(homePage().text()).toContain('没有更多了');
    // the category tree and the slides are asked for at every showing
    expect(calls('/member/product-category/tree')).toHaveLength(4);
    // Four showings: the start and three returns. Unlike the products, these have no last page at
    // which the asking stops.
    expect(calls('/member/ad/list/1')).toHaveLength(4);
  });

  it('a pull-down holds exactly the first page again', async () => {
    await start();
    await showAgain();
    await cardsDrawn(20);
    // Calls the page's registered pull-down hooks directly in place of the gesture.
    stack.top()!.hooks.pullDownRefresh.forEach((hook) => hook());
    await flushPromises();
    // The count falls from 20 to 10, so the first page replaced the list; appended, it would have
    // made 30.
    await cardsDrawn(10);
    expect(pagesAsked()).toEqual([1, 2, 1]);
  });

  it('shows a cell for every category of any level, the default picture where there is no icon', async () => {
    await start();
    const cells = homePage().find('nav[aria-label="商品分类"]').findAll('button');
    // The tree answer is already a flat list, and a cell is expected for each entry in that order,
    // whatever its `grade`.
    expect(cells.map((cell) => cell.text())).toEqual(['护肤', '洁面', '氨基酸洁面']);
    expect(cells.map((cell) => cell.find('img').attributes('src'))).toEqual(['/static/image/default-head.png', '/files/a.png', '/static/image/default-head.png']);
  });

  it('an empty first page shows "暂无数据！" instead of the load-more indicator', async () => {
    // Has to be set before `start`, which sends the first product request.
    windowSize = 0;
    await start();
    expect(homePage().text()).toContain('暂无数据！');
    expect(homePage().text()).not.toContain('没有更多了');
  });

  it.each([
    ['a refused answer', envelope(1, null, '广告位不存在')],
    ['an answer without data', envelope(0, null)],
  ])('%s leaves the carousel empty', async (_name, reply) => {
    adReply = reply;
    await start();
    expect(homePage().find('[aria-label="广告"]').exists()).toBe(false);
  });

  it('asks for the member only when signed in and nothing is cached', async () => {
    await start();
    expect(calls('/member/account/info')).toHaveLength(0);

    useStore().$patch({ token: 't' });
    // Puts a cached member beside the token, so the next showing tests the cache alone: signed in,
    // yet nothing is asked.
    fake.stored.set('memberInfo', JSON.stringify({ nickname: '林薇' }));
    await showAgain();
    expect(calls('/member/account/info')).toHaveLength(0);

    // With the token kept and the cache gone, both conditions hold and the member is asked for
    // once.
    fake.stored.delete('memberInfo');
    await showAgain();
    expect(calls('/member/account/info')).toHaveLength(1);
  });

  it('a product card opens the detail screen of its kind', async () => {
    await start();
    await cards()[0].trigger('click');
    await flushPromises();
    expect(stack.top()!.route.path).toBe(DETAIL);
    // The id comes back as the text '1', not a number, since it passed through the page's query.
    expect(stack.top()!.query).toEqual({ id: '1' });
  });
});
