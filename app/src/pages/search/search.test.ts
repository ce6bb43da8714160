/*
 * Mounts the search screen inside a page stack on a fake platform and drives it as a member would,
 * by typing, submitting and tapping. The fake answers the product and shop listings, and the tests
 * judge the outcome by the last request's parameters, the shown text, the toasts and the stored
 * history. The set-up opens the screen before mounting, so a test begins with no search made.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpReply, HttpRequest } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Search from './search.vue';

const SEARCH = '/pages/search/search';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;

/**
 * Of the two shops only the first has 精华 in its name, so a marked name can be told from an
 * unmarked one. Other paths succeed with null data.
 */
function respond(request: HttpRequest): HttpReply {
  if (request.url.endsWith('/member/product/list')) return envelope(0, { content: [{ id: 1, name: '玻尿酸精华', type: 'substance', price: 199, coverImg: null }], total: 1, totalPages: 1 });
  if (request.url.endsWith('/member/merchant/list')) {
    return envelope(0, { content: [{ id: 5, name: '薇摩拉精华馆', icon: null, type: 'official', favorite: 12000, productList: [] }, { id: 6, name: '青禾美妆', icon: null, type: 'franchisee', favorite: 3, productList: [] }], total: 2, totalPages: 1 });
  }
  return envelope(0, null);
}

const screen = () => wrapper.find(`[data-route="${SEARCH}"]`);
const input = () => screen().find('input[type="search"]');
/**
 * Matches the trimmed text or the aria-label exactly, over the whole wrapper rather than the
 * search page alone; the first match wins.
 */
const button = (name: string) => wrapper.findAll('button').find((b) => b.text().trim() === name || b.attributes('aria-label') === name)!;
/**
 * Takes the latest request, because a test may call the same path several times.
 */
const lastParams = (path: string) => fake.requests.filter((request) => request.url.endsWith(path)).at(-1)?.params as Record<string, unknown>;

async function searchFor(keyword: string) {
  await input().setValue(keyword);
  // The trigger waits only for the DOM update; the flush after it lets the fake reply arrive and
  // render.
  await screen().find('form').trigger('submit');
  await flushPromises();
}

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(SEARCH, false, Search), route('/pages/merchant/index')]));
  fake.respond = respond;
  await stack.start();
  await stack.navigateTo(SEARCH);
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await flushPromises();
});
afterEach(() => wrapper.unmount());

describe('full search', () => {
  it('an empty box is refused with "请输入关键字" and the history block stays', async () => {
    fake.stored.set('history', JSON.stringify(['面膜']));
    // The set-up has already opened a search screen, so the page is replaced to let a new one read
    // the history stored just above.
    await stack.redirectTo(SEARCH);
    await flushPromises();
    // Three spaces trim to an empty text: the toast appears and the results stay hidden.
    await searchFor('   ');
    expect(fake.toasts.map((toast) => toast.title)).toContain('请输入关键字');
    expect(screen().text()).toContain('历史搜索');
    expect(screen().text()).toContain('面膜');
  });

  it('a sort chosen on the product tab goes with the shop search, which marks the keyword in the names', async () => {
    await searchFor('精华');
    await button('价格').trigger('click');
    await flushPromises();
    expect(lastParams('/member/product/list')).toMatchObject({ keyword: '精华', orderType: 'priceAsc' });
    expect(fake.loadingShown).toBe(false);

    await wrapper.findAll('[role="tab"]')[1].trigger('click');
    await flushPromises();
    // An exact match, so the shop search must carry the sort but no price bounds.
    expect(lastParams('/member/merchant/list')).toEqual({ keyword: '精华', orderType: 'priceAsc', merchantType: '', pageNumber: 1 });
    const names = screen().findAll('[aria-label="店铺结果"] button');
    expect(names[0].find('mark').text()).toBe('精华');
    // 12000 favourites are shown in units of ten thousand, hence 1.2万.
    expect(names[0].text()).toContain('1.2万人收藏');
    expect(names[1].find('mark').exists()).toBe(false);
    expect(names[1].text()).toContain('青禾美妆');
  });

  it('the drawer filters the listing it is confirmed for; a new search starts without it', async () => {
    await searchFor('精华');
    await button('筛选').trigger('click');
    await flushPromises();
    await wrapper.find('input[aria-label="最低价"]').setValue('50');
    await wrapper.find('input[aria-label="最高价"]').setValue('300');
    await button('自营商家').trigger('click');
    await button('确定').trigger('click');
    await flushPromises();
    // The prices stay strings, as typed into the boxes.
    expect(lastParams('/member/product/list')).toEqual({ keyword: '精华', orderType: '', minPrice: '50', maxPrice: '300', merchantType: 'official', pageNumber: 1 });
    await searchFor('面霜');
    // A dropped filter is still sent, as empty strings.
    expect(lastParams('/member/product/list')).toMatchObject({ keyword: '面霜', minPrice: '', maxPrice: '', merchantType: '' });
  });

  it('the clear icon hides the results and empties the lists', async () => {
    await searchFor('精华');
    expect(screen().findAll('[aria-label="商品结果"] li')).toHaveLength(1);
    await button('清除').trigger('click');
    await flushPromises();
    expect(screen().text()).toContain('历史搜索');
    expect((input().element as HTMLInputElement).value).toBe('');
    expect(screen().find('[aria-label="商品结果"]').exists()).toBe(false);
  });

  it('a history tap searches the entry without changing the history', async () => {
    await searchFor('精华');
    await button('清除').trigger('click');
    await flushPromises();
    // The raw stored text is compared, so a second copy of the entry would show up.
    const before = fake.stored.get('history');
    await button('精华').trigger('click');
    await flushPromises();
    expect(fake.stored.get('history')).toBe(before);
    expect(lastParams('/member/product/list')).toMatchObject({ keyword: '精华', pageNumber: 1 });
    expect((input().element as HTMLInputElement).value).toBe('精华');
  });
});
