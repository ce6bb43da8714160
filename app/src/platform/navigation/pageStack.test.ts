/*
 * Drives a page stack through a test history and checks its pages, address and hook order after
 * each navigation. The first group looks at the stack's state and the address; the second mounts
 * the stack view, so that screens run their setup and register hooks; the third swaps route
 * loaders to count or fail fetches. Awaiting a navigation call waits for the stack's queue, but
 * rendering and browser back presses finish outside that promise and need flushPromises before
 * their effects are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, watch } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { blankScreen, route, setupScreenTest, testRoutes } from '@/test/harness';
import { createPageStack } from './pageStack';
import { createTestHistory } from './history';
import { handBack, prePage } from '@/utils/screen';
import PageStackView from './PageStack.vue';
import { defineScreen, onHide, onLoad, onShow, onUnload } from './lifecycle';
import type { PageStack } from './pageStack';
import type { TestHistory } from './history';

let stack: PageStack;
let history: TestHistory;
/**
 * Reads `stack` at call time, so it follows the one made anew before each test.
 */
const paths = () => stack.state.pages.map((page) => page.route.path);

describe('page stack', () => {
  beforeEach(async () => {
    ({ stack, history } = setupScreenTest());
    await stack.start();
  });

  it('pushes, replaces and goes back, keeping the address bar in step', async () => {
    await stack.navigateTo('/pages/product/list?categoryId=3');
    await stack.navigateTo('/pages/product/view/substance?id=12');
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/list', '/pages/product/view/substance']);
    expect(stack.top()?.query).toEqual({ id: '12' });
    // Replaces only the top page and its history entry, so the list stays one step below and the
    // next back finds its query intact.
    await stack.redirectTo('/pages/order/list');
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/list', '/pages/order/list']);
    expect(history.location()).toBe('/pages/order/list');
    await stack.navigateBack();
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/list']);
    expect(history.location()).toBe('/pages/product/list?categoryId=3');
  });

  it('switching tabs closes every other page and keeps the tab pages alive', async () => {
    // Kept to prove by identity that the tab returns as the same entry, not as a second one for
    // the same path.
    const home = stack.top();
    await stack.navigateTo('/pages/product/list');
    await stack.switchTab('/pages/user/user');
    expect(paths()).toEqual(['/pages/user/user']);
    expect(history.location()).toBe('/pages/user/user');
    await stack.switchTab('/pages/index/index');
    expect(stack.top()).toBe(home);
    // Tabs that are off the stack come first and the stack's own pages last, so the user tab
    // precedes the home tab now shown.
    expect(stack.rendered().map((page) => page.route.path)).toEqual(['/pages/user/user', '/pages/index/index']);
  });

  it('going back on a tab page returns to the tab shown before it; on the first tab it stays', async () => {
    await stack.navigateBack();
    expect(paths()).toEqual(['/pages/index/index']);
    await stack.navigateTo('/pages/product/list');
    // Closes the list and home together but remembers home as the tab shown before the cart, which
    // is where the next back leads.
    await stack.switchTab('/pages/cart/cart');
    await stack.navigateBack();
    expect(paths()).toEqual(['/pages/index/index']);
    // Stepping back to home clears the remembered tab; otherwise this call would bounce to the
    // cart again.
    await stack.navigateBack();
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('going back on the only page of a link opened from outside leads home', async () => {
    const { stack: linked } = setupScreenTest(testRoutes(), '/pages/product/list?categoryId=2');
    await linked.start();
    await linked.navigateBack();
    expect(linked.state.pages.map((page) => page.route.path)).toEqual(['/pages/index/index']);
  });

  // The table is built while tests are collected, before `stack` is assigned, so each navigation
  // is wrapped in a function and runs later.
  it.each([
    ['navigateTo a tab page', () => stack.navigateTo('/pages/user/user')],
    ['switchTab to a page that is no tab', () => stack.switchTab('/pages/product/list')],
    ['navigateTo an unknown page', () => stack.navigateTo('/pages/nowhere')],
  ])('refuses to %s', async (_name, go) => {
    // The rejection is a plain object with `errMsg`, not an Error. It is thrown before any page is
    // hidden or added, which is why the stack below is unchanged.
    await expect(go()).rejects.toHaveProperty('errMsg');
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('treats the browser back button as going back one page', async () => {
    await stack.navigateTo('/pages/product/list');
    await stack.navigateTo('/pages/order/list');
    // The listener queues its work and hands back no promise, so the test has to flush before
    // looking at the pages.
    history.pressBack();
    await flushPromises();
    expect(paths()).toEqual(['/pages/index/index', '/pages/product/list']);
    // Two pages are left, so 5 is cut to min(5, 2 - 1) = 1 and the bottom page stays.
    await stack.navigateBack(5);
    expect(paths()).toEqual(['/pages/index/index']);
  });

  it('gives the previous page at the default depth, and nothing on the only page', async () => {
    expect(prePage()).toBeUndefined();
    await stack.navigateTo('/pages/product/list');
    // The screen's route has no leading slash, unlike the route's path. Depth counts from the top
    // starting at 1, so with two pages 3 reaches past the bottom.
    expect(prePage()?.route).toBe('pages/index/index');
    expect(prePage(1)?.route).toBe('pages/product/list');
    expect(prePage(3)).toBeUndefined();
  });
});

describe('screens on the stack', () => {
  it('runs the lifecycle in order and a field written through the page below reaches its watcher', async () => {
    const events: string[] = [];
    const List = defineComponent({
      setup() {
        // Starts as false so that the true handed back later is a change the watcher sees.
        const screen = defineScreen({ refresh: false });
        onLoad((query) => events.push(`list load ${query.tab ?? ''}`));
        onShow(() => events.push('list show'));
        onHide(() => events.push('list hide'));
        watch(
          () => screen.refresh,
          (value) => events.push(`list refresh ${value}`),
        );
        return () => h('div', 'list');
      },
    });
    const Child = defineComponent({
      setup() {
        onShow(() => events.push('child show'));
        onUnload(() => events.push('child unload'));
        return () => h('div', 'child');
      },
    });
    const routes = [...testRoutes().filter((r) => r.path !== '/pages/order/list' && r.path !== '/pages/product/list'), route('/pages/order/list', false, List), route('/pages/product/list', false, Child)];
    const { stack } = setupScreenTest(routes, '/pages/order/list?tab=2');
    const wrapper = mount(PageStackView, { props: { stack } });
    // Only puts the entry on the stack; setup, load and the first show follow when the view
    // renders it, hence the flush after it.
    await stack.start();
    await flushPromises();
    await stack.navigateTo('/pages/product/list');
    await flushPromises();
    expect(prePage()).toBeDefined();
    // the list declared `refresh` and gets it; it declared no `receiver` and gets nothing
    expect(handBack('refresh', true)).toBe(true);
    expect(handBack('receiver', null)).toBe(false);
    expect(prePage()).not.toHaveProperty('receiver');
    // The watcher runs asynchronously; waiting here gets its event logged before going back adds
    // more.
    await nextTick();
    await stack.navigateBack();
    await flushPromises();
    // The list hides before the child is put on the stack, and the child unloads before the list
    // is revealed. There is no second load, because the covered list stayed mounted.
    expect(events).toEqual(['list load 2', 'list show', 'list hide', 'child show', 'list refresh true', 'child unload', 'list show']);
    expect(wrapper.text()).toContain('list');
    // the only page left has nothing below it: nothing is written
    expect(handBack('refresh', true)).toBe(false);
    wrapper.unmount();
  });

  it('a tab page shows once per switch to it, the first time included', async () => {
    const shows: string[] = [];
    const tab = (name: string) =>
      defineComponent({
        setup() {
          onShow(() => shows.push(name));
          return () => h('div', name);
        },
      });
    const routes = [
      ...testRoutes().filter((r) => r.path !== '/pages/index/index' && r.path !== '/pages/user/user'),
      route('/pages/index/index', true, tab('home')),
      route('/pages/user/user', true, tab('mine')),
    ];
    const { stack } = setupScreenTest(routes, '/pages/index/index');
    const wrapper = mount(PageStackView, { props: { stack } });
    await stack.start();
    await flushPromises();
    await stack.navigateTo('/pages/product/list');
    await flushPromises();
    await stack.switchTab('/pages/user/user');
    await flushPromises();
    // On first opening, each tab's show comes from being mounted, and the switch must not add
    // another.
    expect(shows).toEqual(['home', 'mine']);
    await stack.switchTab('/pages/index/index');
    await flushPromises();
    // Both tabs are mounted by now, so their shows come from the stack revealing them; reLaunch
    // reuses the tab's entry just as switchTab does.
    await stack.reLaunch('/pages/user/user');
    await flushPromises();
    expect(shows).toEqual(['home', 'mine', 'home', 'mine']);
    wrapper.unmount();
  });
});

describe('screen code', () => {
  it('is fetched ahead by prefetch, once, and a failed prefetch waits for the tap', async () => {
    let loads = 0;
    // The comma expression counts the call and then yields the screen.
    const detail = { ...route('/pages/product/view/substance'), load: async () => (loads++, blankScreen('detail')) };
    const broken = { ...route('/pages/order/list'), load: () => Promise.reject(new Error('chunk gone')) };
    const { stack: own } = setupScreenTest([route('/pages/index/index', true), detail, broken]);
    await own.start();
    own.prefetch('/pages/product/view/substance?id=3');
    // Its rejection is swallowed by prefetch, and the unknown path below matches no route, so
    // neither disturbs the test.
    own.prefetch('/pages/order/list');
    own.prefetch('/pages/unknown');
    await flushPromises();
    expect(loads).toBe(1);
    expect(own.state.pages.map((page) => page.route.path)).toEqual(['/pages/index/index']);
  });

  it('that cannot be fetched reloads the document at the address once; a second failure is only reported', async () => {
    const reloads: string[] = [];
    const history = createTestHistory('/pages/index/index');
    const failing = { ...route('/pages/order/list'), load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) };
    const own = createPageStack({
      routes: [route('/pages/index/index', true), failing],
      history,
      // Answers true the first time a URL is seen and false after that, recording it so the
      // reloads can be counted.
      reloadOnce: (url) => (reloads.includes(url) ? false : (reloads.push(url), true)),
    });
    await own.start();
    // The loader's own error is rethrown even when a reload was requested. It comes before the
    // current page is hidden, and the queue goes on to serve the next call.
    await expect(own.navigateTo('/pages/order/list?type=1')).rejects.toThrow(/dynamically imported/);
    await expect(own.navigateTo('/pages/order/list?type=1')).rejects.toThrow();
    expect(reloads).toEqual(['/pages/order/list?type=1']);
    // the page below stays: no blank screen while the document reloads
    expect(own.state.pages.map((page) => page.route.path)).toEqual(['/pages/index/index']);
  });
});
