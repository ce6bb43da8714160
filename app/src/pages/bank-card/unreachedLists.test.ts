/*
 * Runs one offline-and-back scenario over two list screens, the member's cards and the bank list.
 * Each case brings its path, its component, the rows served once online and the empty text that
 * must not appear. Failing to load and having nothing to show must stay different on both screens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import BankSelect from './select.vue';
import CardSelect from '../cash-out/bank-card-select.vue';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Forgets the previous case's wrapper, so a case that fails before mounting does not unmount
  // that one a second time.
  wrapper = undefined;
});
afterEach(() => wrapper?.unmount());

describe('a list that got no reply', () => {
  it.each([
    // the member's own cards: "暂无银行卡" would say they have none
    ['/pages/cash-out/bank-card-select', CardSelect, [{ id: 5, bankName: '招商银行', cardNumber: '6225880112345678' }], '暂无银行卡'],
    // the pickers over the bank list (SearchPicker, PickList)
    ['/pages/bank-card/select', BankSelect, [{ id: 1, name: '招商银行' }], '暂无数据'],
  ] as Array<[string, Component, unknown[], string]>)('%s shows the no-network placeholder, not its empty block, and loads once back online', async (path, screen, rows, emptyText) => {
    // Set up inside the test, not in a hook, because the route depends on the case.
    ({ fake, stack } = setupScreenTest([...testRoutes(), route(path, false, screen)]));
    let offline = true;
    fake.respond = () => {
      if (offline) throw { errMsg: 'request:fail offline' };
      return envelope(0, rows);
    };
    await stack.start();
    wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
    const store = useStore();
    // The store is offline before the screen opens, so its first load already meets the lost
    // connection.
    store.handleNetwork(false);
    await stack.navigateTo(path);
    await flushPromises();
    expect(wrapper.text()).toContain('网络不给力');
    expect(wrapper.text()).not.toContain(emptyText);

    // The fake must answer again before the store announces the connection, as that starts the
    // reload.
    offline = false;
    store.handleNetwork(true);
    await flushPromises();
    expect(wrapper.text()).toContain('招商银行');
    expect(wrapper.text()).not.toContain('网络不给力');
  });
});
