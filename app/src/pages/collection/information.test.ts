/*
 * Mounts the collection form in a page stack over a fake platform and works it through its inputs
 * and buttons. The responder each test hands to `openForm` decides what the server answers, above
 * all whether a record exists; the outcome is then read from the visible page, the recorded
 * requests and the toasts. With a record the form offers "保存" and checks for changes, without one
 * it offers "提交".
 */
import { afterEach, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import Information from './information.vue';
import { emptyCollectionForm } from './collectionForm';

/**
 * Built on the empty form, so the photo fields stay blank. `accountId` is filled because
 * `saveRules` refuses a blank branch before it looks for changes.
 */
const record = {
  ...emptyCollectionForm(),
  mercAbbr: '薇拉美容',
  mccId: 1,
  crpIdNo: '11010519491231002X',
  crpExpDtD: '2035-06-30',
  stlOac: '6222020000000000018',
  accountId: 7,
  mccName: '5977 化妆品零售',
  bankName: '中国工商银行',
  bankCode: 'ICBC',
  accountName: '中国工商银行北京朝阳支行',
};

let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

/**
 * The token and the responder are set before the stack starts, so requests made while the form
 * opens already find them. `screen` looks up the visible page anew at each call, since the page
 * beneath the form is in the stack too.
 */
async function openForm(respond: (request: HttpRequest) => ReturnType<typeof envelope>): Promise<{ fake: FakePlatform; screen: () => ReturnType<VueWrapper['find']> }> {
  const Below = defineComponent({ setup: () => () => h('div', 'user') });
  const FORM = '/pages/collection/information';
  const routes = [...testRoutes().filter((r) => ![FORM, '/pages/user/setting'].includes(r.path)), route('/pages/user/setting', false, Below), route(FORM, false, Information)];
  const { fake, stack } = setupScreenTest(routes);
  useStore().token = 't';
  fake.respond = respond;
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo('/pages/user/setting');
  await stack.navigateTo(FORM);
  await flushPromises();
  return { fake, screen: () => wrapper!.findAll('.page').find((page) => page.isVisible())! };
}

it('with a record, only the settlement rows are open, and "保存" taps within 5 s send once', async () => {
  const { fake, screen } = await openForm((request) => {
    if (request.url.endsWith('/type-two')) return envelope(1, null, '银行暂不可用');
    return envelope(0, request.url.endsWith('/member/electronic-bank-info/') ? record : null);
  });
  const text = screen().text();
  expect(text).not.toContain('行业');
  expect(text).not.toContain('所在地区');
  expect(text).not.toContain('上传法人身份证');
  expect(text).not.toContain('场地门头照片');
  expect(text).toContain('中国工商银行北京朝阳支行');
  expect(screen().find('input[placeholder="请输入"]').attributes('readonly')).toBeDefined();

  // Thirteen digits starting with 1 are the shortest number `accountRule` takes, and they differ
  // from the held number, so this counts as a change.
  await screen().find('input[maxlength="25"]').setValue('1234567890123');
  vi.useFakeTimers();
  const save = screen().findAll('button').find((b) => b.text() === '保存')!;
  await save.trigger('click');
  await flushPromises();
  await save.trigger('click');
  await flushPromises();
  const puts = fake.requests.filter((r) => r.url.endsWith('/type-two'));
  // The first save was refused with code 1, yet the second tap sent nothing: the block runs for
  // its time and does not end with the answer.
  expect(puts).toHaveLength(1);
  // nothing re-chosen this visit goes as ""
  expect(puts[0]!.params).toEqual({ accountId: '', stlOac: '1234567890123', yhk: '' });
  expect(fake.toasts.map((t) => t.title)).toEqual(['银行暂不可用', '请勿重复提交']);

  // The fake clock has stood still since before the first tap, so exactly 5000 ms is enough for
  // the next tap to send.
  vi.advanceTimersByTime(5000);
  await save.trigger('click');
  await flushPromises();
  expect(fake.requests.filter((r) => r.url.endsWith('/type-two'))).toHaveLength(2);
});

it('a save that changes nothing says so and sends nothing', async () => {
  const { fake, screen } = await openForm((request) => envelope(0, request.url.endsWith('/member/electronic-bank-info/') ? record : null));
  // Untouched, the account number equals the held one and no branch or card photo was chosen, so
  // only the last rule of `saveRules` fails.
  await screen().findAll('button').find((b) => b.text() === '保存')!.trigger('click');
  await flushPromises();
  expect(fake.requests.filter((r) => r.url.endsWith('/type-two'))).toEqual([]);
  expect(fake.toasts.map((t) => t.title)).toEqual(['信息未修改']);
});

it("after a rejected audit, the empty form shows the audit's reason", async () => {
  // Only the rejection request gets data; null for the rest is what leaves the screen without a
  // record.
  const { fake, screen } = await openForm((request) =>
    envelope(0, request.url.endsWith('/rejection') ? { reason: '身份证照片不清晰', rejectedDate: Date.parse('2025-03-01T10:00:00+08:00') } : null),
  );
  expect(screen().find('[aria-label="审核未通过"]').text()).toContain('原因：身份证照片不清晰');
  expect(screen().text()).toContain('提交');
  // asked once, and only because there is no record
  expect(fake.requests.filter((r) => r.url.endsWith('/rejection'))).toHaveLength(1);
});

it('with a record, the last rejection is not asked for', async () => {
  const { fake } = await openForm((request) => envelope(0, request.url.endsWith('/member/electronic-bank-info/') ? record : null));
  expect(fake.requests.filter((r) => r.url.endsWith('/rejection'))).toEqual([]);
});

it('"开户行" before a bank is chosen asks for the bank first', async () => {
  const { fake, screen } = await openForm(() => envelope(0, null));
  await screen().findAll('button').find((b) => b.text().includes('开户行'))!.trigger('click');
  expect(fake.toasts.at(-1)?.title).toBe('请先选择银行');
});
