/*
 * Drives the receiver list and form by taps inside a page stack on a fake platform. Requests end
 * in `respond`, which reads `rows`, `TREE` and `answers` at call time, so a test changes the
 * server's behaviour by changing those before the step that asks. Results are read from the
 * visible page, the stack's top route and the requests and toasts the fake recorded. Timers are
 * faked: after a tap, `flushPromises` lets replies land, and a delayed close needs the clock moved
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { DistrictEntry, ReceiverRecord } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpReply, HttpRequest } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/pageStack';
import { defineScreen } from '@/platform/navigation';
import PageStackView from '@/platform/navigation/PageStack.vue';
import AddressList from './address.vue';
import AddressManage from './address-manage.vue';
import { useStore } from '@/store';

const CHECKOUT = '/pages/order/checkout/substance';
const LIST = '/pages/address/address';

const receiver = (id: number, consignee: string, defaulted = false): ReceiverRecord => ({
  id,
  consignee,
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  countyId: 330106,
  address: '文三路90号',
  zipCode: null,
  tag: '家',
  defaulted,
  detailedAddress: '浙江省杭州市西湖区文三路90号',
});
const district = (id: number, name: string, grade: 0 | 1 | 2): DistrictEntry => ({ id, name, fullName: name, code: String(id), grade });
/**
 * Keyed by the parent's id as it stands in the address: '0' gives the province, '330000' its city,
 * '330100' the county 330106. An id without a key is answered with an empty list.
 */
const TREE: Record<string, DistrictEntry[]> = {
  '0': [district(330000, '浙江省', 0)],
  '330000': [district(330100, '杭州市', 1)],
  '330100': [district(330106, '西湖区', 2)],
};

// the checkout below the list, reduced to the field the list writes
const Checkout = defineComponent({
  setup() {
    defineScreen({ receiver: null });
    return () => h('div', 'checkout');
  },
});

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
let rows: ReceiverRecord[];
/**
 * Replies queued by the end of an address. Each is used once, and an emptied queue falls back to
 * the defaults in `respond`.
 */
let answers: Record<string, HttpReply[]>;

/**
 * The order matters: districts and single receivers are matched before the queue, so `answers`
 * cannot override them. Whatever is left succeeds with null, which means an add or a delete is
 * accepted but leaves `rows` as they were.
 */
function respond(request: HttpRequest): HttpReply {
  const district = /\/member\/district\/list\/(\d+)$/.exec(request.url);
  if (district) return envelope(0, TREE[district[1]] ?? []);
  const byId = /\/member\/receiver\/id\/(\d+)$/.exec(request.url);
  if (byId) return envelope(0, rows.find((row) => row.id === Number(byId[1])));
  const key = Object.keys(answers).find((path) => request.url.endsWith(path));
  if (key && answers[key].length) return answers[key].shift()!;
  if (request.url.endsWith('/member/receiver/list')) return envelope(0, rows);
  return envelope(0, null);
}

const calls = (path: string) => fake.requests.filter((request) => request.url.endsWith(path));
const top = () => stack.top()!.route.path;
/**
 * Covered pages can still be in the wrapper, so the first visible host is taken; otherwise text of
 * a page underneath could satisfy an assertion.
 */
const topPage = () => wrapper.findAll('.page-host').find((page) => page.isVisible()) ?? wrapper;
/**
 * Icon buttons are found by their exact label, others by part of their text. The first match wins,
 * and a miss only fails at the `trigger` that follows.
 */
const button = (text: string) => topPage().findAll('button').find((b) => b.text().includes(text) || b.attributes('aria-label') === text)!;
const toasts = () => fake.toasts.map((toast) => toast.title);

beforeEach(async () => {
  vi.useFakeTimers();
  ({ fake, stack } = setupScreenTest([
    ...testRoutes(),
    route(CHECKOUT, false, Checkout),
    route(LIST, false, AddressList),
    route('/pages/address/address-manage', false, AddressManage),
  ]));
  // Rows, queue and responder are renewed before the stack starts, so nothing a test queued or
  // replaced reaches the next one.
  rows = [receiver(1, '林薇', true), receiver(2, '林建国')];
  answers = {};
  fake.respond = respond;
  await stack.start();
  // `isVisible` is only dependable on elements attached to the document, and `topPage` rests on
  // it.
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

async function open(url: string) {
  await stack.navigateTo(url);
  await flushPromises();
}

describe('receiver list', () => {
  it('opened from the checkout, a row tap hands the receiver back and closes the list', async () => {
    await open(CHECKOUT);
    await open(`${LIST}?from=order`);
    expect(topPage().text()).toContain('林建国');
    await topPage().findAll('li button').find((b) => b.text().includes('林建国'))!.trigger('click');
    await flushPromises();
    expect(top()).toBe(CHECKOUT);
    // The whole record is compared, so handing back just an id or a shortened copy would fail.
    expect(stack.getCurrentPages().at(-1)!.receiver).toEqual(rows[1]);
  });

  it('opened from the user centre, a row does nothing and only the edit icon reacts', async () => {
    await open(LIST);
    // The click bubbles from the div to its row, so a listener on either would be noticed.
    await topPage().findAll('li div').find((d) => d.text().includes('林薇'))!.trigger('click');
    await flushPromises();
    expect(top()).toBe(LIST);

    await button('编辑林薇的地址').trigger('click');
    await flushPromises();
    expect(top()).toBe('/pages/address/address-manage');
    expect(stack.top()!.query).toEqual({ type: 'edit', data: JSON.stringify(rows[0]) });
    expect(calls('/member/receiver/id/1')).toHaveLength(1);
    expect(topPage().find<HTMLInputElement>('#receiver-consignee').element.value).toBe('林薇');
  });

  it('shows the no-data block for an empty list', async () => {
    rows = [];
    await open(LIST);
    expect(topPage().text()).toContain('暂无数据');
  });

  it('without a reply says it cannot load, not that there are none, and loads once the connection is back', async () => {
    const store = useStore();
    // The store is told first, so the list opens while it already counts as offline.
    store.handleNetwork(false);
    const answer = fake.respond;
    fake.respond = (request) => {
      // Throwing gives the screen no envelope at all, unlike a refusal, which arrives as a reply
      // with a code other than 0.
      if (request.url.endsWith('/member/receiver/list')) throw { errMsg: 'request:fail offline' };
      return answer(request);
    };
    await open(LIST);
    expect(topPage().text()).toContain('网络不给力');
    expect(topPage().text()).not.toContain('暂无数据');

    // The responder goes back before the network does: the reload starts from
    // `handleNetwork(true)` without a tap, and would fail again in the other order.
    fake.respond = answer;
    store.handleNetwork(true);
    await flushPromises();
    expect(topPage().text()).toContain('林建国');
    expect(topPage().text()).not.toContain('网络不给力');
  });
});

describe('receiver form', () => {
  it('keeps what was typed and "保存" enabled when the server refuses, then saves and the list reloads', async () => {
    await open(LIST);
    await button('新增地址').trigger('click');
    await flushPromises();
    expect(topPage().text()).toContain('新建收货地址');

    // Kept in a variable so that the same form is read again after the refused save.
    const page = topPage();
    await page.find('#receiver-consignee').setValue('周晓雯');
    await page.find('#receiver-phone').setValue('13712345678');
    await page.find('#receiver-address').setValue('文二路18号');
    await button('公司').trigger('click');

    await button('保存').trigger('click');
    await flushPromises();
    // Everything typed is filled in and only the district is missing, so the toast can have no
    // other cause, and no request may have left.
    expect(toasts()).toEqual(['请选择所在区域']);
    expect(calls('/member/receiver/add')).toHaveLength(0);

    // walk the picker to a county
    await button('所在地区').trigger('click');
    // Each level is loaded after the tap on the one above, hence the flush at the start of every
    // round. Names are compared exactly.
    for (const name of ['浙江省', '杭州市', '西湖区']) {
      await flushPromises();
      await wrapper.findAll('.address-select__list button').find((b) => b.text() === name)!.trigger('click');
    }
    await flushPromises();
    expect(button('所在地区').text()).toContain('浙江省杭州市西湖区');

    // One refusal is queued: the first save takes it, and the second finds the queue empty and
    // gets the default success.
    answers['/member/receiver/add'] = [envelope(1, null, '系统繁忙')];
    await button('保存').trigger('click');
    await flushPromises();
    expect(button('保存').attributes('disabled')).toBeUndefined();
    expect(page.find<HTMLInputElement>('#receiver-consignee').element.value).toBe('周晓雯');

    await button('保存').trigger('click');
    await flushPromises();
    // The last call is the accepted one. `countyId` comes from the picker's third level, `tag`
    // from the tapped button, and `defaulted` stays false because nothing touched it.
    expect(calls('/member/receiver/add').at(-1)!.params).toEqual({
      consignee: '周晓雯',
      phone: '13712345678',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      countyId: 330106,
      address: '文二路18号',
      tag: '公司',
      defaulted: false,
    });
    expect(toasts().at(-1)).toBe('添加成功');
    // Still disabled after success, so another tap during the delay before the page closes cannot
    // add the receiver twice.
    expect(button('保存').attributes('disabled')).toBeDefined();
    // Counted before the clock moves, so the one extra load belongs to the return to the list.
    const listLoads = calls('/member/receiver/list').length;
    vi.advanceTimersByTime(300);
    await flushPromises();
    expect(top()).toBe(LIST);
    expect(calls('/member/receiver/list')).toHaveLength(listLoads + 1);
  });

  it('"删除" deletes at once, without asking', async () => {
    await open(LIST);
    await button('编辑林建国的地址').trigger('click');
    await flushPromises();
    await button('删除').trigger('click');
    await flushPromises();
    // The request is there right after the tap, with no dialog answered in between.
    expect(calls('/member/receiver/delete/2')).toHaveLength(1);
    expect(toasts()).toEqual(['删除成功']);
    // Only the return to the list is checked; the fake keeps the row, so its disappearance could
    // not be.
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(top()).toBe(LIST);
  });
});
