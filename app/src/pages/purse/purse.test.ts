/*
 * Runs the purse inside a real page stack on a fake platform and counts the member requests it
 * causes. Each test starts with a token set, the stack started and the view mounted, in that
 * order; the helpers then read the shared platform and wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { drawnInFull, envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import Purse from './index.vue';

const PURSE = '/pages/purse/index';
const LOG = '/pages/balance/log';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let balance: number;

const memberCalls = () => fake.requests.filter((request) => request.url.endsWith('/member/account/info')).length;
/**
 * Several pages may be in the DOM at once, so the visible one is picked before its balance is
 * read.
 */
const shownBalance = () => wrapper.findAll('.page').find((page) => page.isVisible())!.find('.purse__balance').text();

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route(PURSE, false, Purse), route(LOG)]));
  balance = 100;
  // The closure reads `balance` at the time of each request, so a test changes the server's next
  // answer just by assigning it.
  fake.respond = (request) => (request.url.endsWith('/member/account/info') ? envelope(0, { nickname: '薇拉', balance, point: 3 }) : envelope(0));
  useStore().setToken('token-1');
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => wrapper.unmount());

describe('purse', () => {
  it('opened as the app starts, shows the record the start-up asked for without asking again; back in view, asks the server', async () => {
    // the start-up's request for the member
    await useStore().getMemberInfo();
    // The start-up request is already counted, so a total of 1 afterwards proves that opening the
    // purse sent none.
    await stack.navigateTo(PURSE);
    await drawnInFull();
    expect(memberCalls()).toBe(1);
    expect(shownBalance()).toBe('100');

    // back from a cash-out: the server's balance, not the one the purse opened with
    await stack.navigateTo(LOG);
    balance = 40;
    await stack.navigateBack();
    await drawnInFull();
    expect(memberCalls()).toBe(2);
    expect(shownBalance()).toBe('40');
  });
});
