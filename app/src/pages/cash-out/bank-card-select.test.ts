/*
 * Opens the cash-out card chooser while the connection is down, then restores it. A failed load
 * must not read as "no cards", and the cards must appear without the member doing anything. The
 * `offline` flag controls the fake server and the store holds the network state, so both are
 * switched.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { BankCardRecord } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import CardSelect from './bank-card-select.vue';

const SELECT = '/pages/cash-out/bank-card-select';
/**
 * Only some of the record's fields are given, hence the cast through `unknown`.
 */
const card = { id: 5, bankName: '招商银行', cardNumber: '6225880112345678', holderName: '林薇' } as unknown as BankCardRecord;

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let offline: boolean;

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(SELECT, false, CardSelect)]));
  offline = false;
  fake.respond = (request) => {
    if (offline) throw { errMsg: 'request:fail offline' };
    // Only paths ending in `/list` get the card; other requests succeed with no data.
    return envelope(0, request.url.endsWith('/list') ? [card] : null);
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => wrapper.unmount());

it('without a reply says it cannot load the cards, not that there are none, and loads them once back online', async () => {
  const store = useStore();
  store.handleNetwork(false);
  offline = true;
  await stack.navigateTo(SELECT);
  await flushPromises();
  expect(wrapper.text()).toContain('网络不给力');
  expect(wrapper.text()).not.toContain('暂无银行卡');

  // The server has to answer before the store reports the connection, because the reload starts
  // from that report.
  offline = false;
  store.handleNetwork(true);
  await flushPromises();
  expect(wrapper.text()).not.toContain('网络不给力');
  // The label ends in the last four digits of the card number above, 5678.
  expect(wrapper.find('[aria-label="招商银行尾号5678"]').exists()).toBe(true);
});
