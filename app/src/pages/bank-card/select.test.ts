/*
 * Mounts the bank picker in a page stack over a fake platform and takes it through a lost
 * connection and its return. The `offline` flag decides how the fake answers, while the store is
 * told of the network separately, so a test has to change both.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import BankSelect from './select.vue';

const SELECT = '/pages/bank-card/select';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let offline: boolean;

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(SELECT, false, BankSelect)]));
  offline = false;
  // The flag is read at each request, so flipping it later changes the next answer.
  fake.respond = () => {
    if (offline) throw { errMsg: 'request:fail offline' };
    return envelope(0, [{ id: 1, name: '招商银行' }]);
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => wrapper.unmount());

it('a bank list without a reply shows the no-network placeholder, not "暂无数据", and is asked again once back online', async () => {
  const store = useStore();
  store.handleNetwork(false);
  offline = true;
  await stack.navigateTo(SELECT);
  await flushPromises();
  expect(wrapper.text()).toContain('网络不给力');
  expect(wrapper.text()).not.toContain('暂无数据');

  // Cleared before the store hears of the connection: that news triggers the repeat request, which
  // would otherwise fail too.
  offline = false;
  store.handleNetwork(true);
  await flushPromises();
  expect(wrapper.text()).toContain('招商银行');
  expect(wrapper.text()).not.toContain('网络不给力');
  // One request while offline and one after the return, with no further repeats.
  expect(fake.requests.filter((request) => request.url.includes('bank'))).toHaveLength(2);
});
