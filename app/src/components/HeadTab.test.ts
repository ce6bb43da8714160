/*
 * Mounts the merchant header with a record and checks its texts, the favourite button and its
 * navigation. The fake platform answers requests and records them along with the toasts, while the
 * page stack shows where a tap led. Both are rebuilt before each test, and the stack is started
 * before anything is mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { MerchantDetail } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import HeadTab from './HeadTab.vue';

let fake: FakePlatform;
let stack: PageStack;
beforeEach(async () => {
  // The chat and search pages are added to the test routes because the last test navigates to
  // both.
  ({ fake, stack } = setupScreenTest([...testRoutes(), route('/pages/messages/chat'), route('/pages/search/search')]));
  await stack.start();
});

/**
 * The count of 9999 sits just below the change of format: one more favourite makes 10000, which is
 * shown as 1万.
 */
const merchant = (overrides: Partial<MerchantDetail> = {}): MerchantDetail => ({
  id: 5,
  name: '青禾美妆集合店',
  icon: null,
  type: 'franchisee',
  introduce: '',
  favorite: false,
  favoriteCount: 9999,
  hasDemo: false,
  username: 'm5',
  ...overrides,
});

/**
 * Compares the whole text, because 收藏 is also part of 已收藏 and a partial match could pick the
 * button in the wrong state.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;

describe('merchant header', () => {
  it('shows nothing of the merchant before the record arrives, then its name, count and button', async () => {
    const wrapper = mount(HeadTab, { props: { info: null } });
    expect(wrapper.text()).not.toContain('人收藏');
    await wrapper.setProps({ info: merchant({ introduce: '十年老店' }) });
    expect(wrapper.text()).toContain('青禾美妆集合店');
    expect(wrapper.text()).toContain('9999人收藏');
    expect(wrapper.text()).toContain('入驻商家');
    expect(wrapper.text()).toContain('店铺简介：十年老店');
    expect(button(wrapper, '收藏').exists()).toBe(true);
  });

  // Two requests in total, one for each tap, show that the new count is worked out locally and not
  // fetched again.
  it('favouriting raises the count by one without reloading; un-favouriting lowers it; the call shapes differ', async () => {
    fake.respond = () => envelope(0);
    const wrapper = mount(HeadTab, { props: { info: merchant() } });
    await button(wrapper, '收藏').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('1万人收藏');
    expect(fake.requests.at(-1)?.url).toMatch(/\/member\/merchant-favorite\/add\/5$/);
    await button(wrapper, '已收藏').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('9999人收藏');
    // Adding puts the id in the path, cancelling sends it as a list, here [5].
    expect(fake.requests.at(-1)).toMatchObject({ url: expect.stringMatching(/\/cancel$/), params: [5] });
    expect(fake.toasts.map((t) => t.title)).toEqual(['收藏成功!', '取消收藏成功!']);
    expect(fake.requests).toHaveLength(2);
  });

  it('a refused favourite changes nothing', async () => {
    // Code 1 is a refusal that arrives as a normal reply, so the component has to look at the code
    // before it changes count or button.
    fake.respond = () => envelope(1, null, '操作失败');
    const wrapper = mount(HeadTab, { props: { info: merchant() } });
    await button(wrapper, '收藏').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('9999人收藏');
    expect(button(wrapper, '收藏').exists()).toBe(true);
  });

  it('the message icon opens the chat with the merchant record; the search pill the full search', async () => {
    const wrapper = mount(HeadTab, { props: { info: merchant() } });
    await wrapper.find('button[aria-label="消息"]').trigger('click');
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/messages/chat');
    // The record travels as JSON text in the to query parameter.
    expect(JSON.parse(stack.top()!.query.to)).toMatchObject({ id: 5, username: 'm5' });
    await button(wrapper, '搜索').trigger('click');
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/search/search');
  });
});
