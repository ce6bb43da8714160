/*
 * Drives the tab bar through its buttons and reads the effect from the page stack, the toasts and
 * the recorded phone calls. Harness and stack are renewed before each test, with the stack started
 * first so that there is a current page to compare with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { useStore } from '@/store';
import TabBar from './TabBar.vue';

let fake: FakePlatform;
let stack: PageStack;
beforeEach(async () => {
  ({ fake, stack } = setupScreenTest());
  await stack.start();
});

/**
 * Attached to the document because the contact test looks for its button from document.body; each
 * test unmounts the bar so none stays behind for the next.
 */
const mountBar = () => mount(TabBar, { props: { actives: 0 }, attachTo: document.body });
const entry = (wrapper: ReturnType<typeof mountBar>, text: string) => wrapper.findAll('button').find((button) => button.text() === text)!;

describe('custom tab bar', () => {
  it('does nothing for the active entry and switches tabs for another', async () => {
    const wrapper = mountBar();
    await entry(wrapper, '首页').trigger('click');
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/index/index');
    await entry(wrapper, '我的').trigger('click');
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/user/user');
    wrapper.unmount();
  });

  // Each row expects either a toast or a call: undefined as toast means that no toast was shown,
  // and an empty list that nothing was dialled.
  it.each([
    ['without a service phone', undefined, '暂无联系电话', []],
    ['with a service phone', '400-820-1688', undefined, ['400-820-1688']],
  ])('the contact entry %s', async (_name, servicePhone, toast, calls) => {
    if (servicePhone) useStore().$patch({ config: { servicePhone } });
    const wrapper = mountBar();
    await wrapper.find('button[aria-label="发布"]').trigger('click');
    await flushPromises();
    // Searches the whole body, so the button is found even when it is drawn outside the wrapper's
    // own element.
    const contact = [...document.body.querySelectorAll('button')].find((button) => button.textContent?.includes('联系我们'));
    contact!.click();
    await flushPromises();
    expect(fake.toasts.at(-1)?.title).toBe(toast);
    expect(fake.calls).toEqual(calls);
    wrapper.unmount();
  });
});
