/*
 * Mounts the real apply page in a page stack and works it as a member would: an amount, "提现", then
 * the code. `openApply` puts a stub page beneath it, signs in and returns the fake platform, the
 * stack and a finder for the visible page. `answer` serves the page's data, and a test can wrap it
 * to change a single call.
 */
import { afterEach, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import Apply from './apply.vue';

const card = {
  id: 4,
  cardNumber: '6222********0018',
  name: '林薇',
  idNumber: '110***********002X',
  mobile: '13800000001',
  openingBank: '北京朝阳支行',
  bankId: 1,
  bankName: '中国工商银行',
  bank: { name: '中国工商银行', icon: null, background: null },
};
/**
 * Differs from `card` in id, number and bank name, so the row's text shows which of the two is the
 * target.
 */
const other = { ...card, id: 5, cardNumber: '6225********0028', bank: { ...card.bank, name: '招商银行' } };

function answer(request: HttpRequest) {
  // With a minimum of 10 and a balance of 100, the amounts typed below, 10 and 100, sit on the two
  // limits.
  if (request.url.endsWith('/member/cash-out/info')) return envelope(0, { feeRate: 0.6, cashOutMin: 10 });
  if (request.url.endsWith('/member/bank-card/default')) return envelope(0, card);
  if (request.url.endsWith('/member/account/info')) return envelope(0, { mobile: '13800000001', balance: 100 });
  return envelope(0);
}

/**
 * Held outside the tests so that `afterEach` can take the page out of `document.body` even when a
 * test fails halfway.
 */
let wrapper: VueWrapper | null = null;
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

async function openApply(respond: (request: HttpRequest) => ReturnType<typeof envelope>): Promise<{ fake: FakePlatform; stack: PageStack; screen: () => ReturnType<VueWrapper['find']> }> {
  const Below = defineComponent({ setup: () => () => h('div', 'purse') });
  // The shared routes for these two paths are taken out first, so that each path leads to the
  // component given here.
  const routes = [...testRoutes().filter((r) => !['/pages/cash-out/apply', '/pages/purse/index'].includes(r.path)), route('/pages/purse/index', false, Below), route('/pages/cash-out/apply', false, Apply)];
  const { fake, stack } = setupScreenTest(routes);
  useStore().token = 't';
  // Set before mounting, so that the page's first requests already get these answers.
  fake.respond = respond;
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo('/pages/purse/index');
  await stack.navigateTo('/pages/cash-out/apply?method=bankCard');
  await flushPromises();
  // Looks for the visible page at each call, so it still finds the right one after a navigation.
  const screen = () => wrapper!.findAll('.page').find((page) => page.isVisible())!;
  return { fake, stack, screen };
}

const button = (screen: () => ReturnType<VueWrapper['find']>, text: string, index = 0) =>
  screen()
    .findAll('button')
    .filter((b) => b.text().trim() === text)[index]!;

it('a card handed back by the chooser becomes the target shown in the row and the dialog', async () => {
  const { stack, screen } = await openApply(answer);
  expect(screen().text()).toContain('中国工商银行（0018）');
  // Writes the field on the top screen directly, in place of opening the chooser.
  stack.top()!.screen.bankInfo = other;
  await flushPromises();
  expect(screen().text()).toContain('招商银行（0028）');
  await screen().find('#cash-out-amount').setValue('10');
  await button(screen, '提现').trigger('click');
  await flushPromises();
  expect(screen().find('.code-dialog').text()).toContain('提现账号：6225********0028');
});

it('a lost reply keeps the dialog with the typed code, and "提现" works again after 200 ms', async () => {
  const { fake, screen } = await openApply((request) => {
    // Thrown, not returned: this is a call without any reply, unlike a refusal, which comes as an
    // envelope with a code.
    if (request.url.endsWith('/member/cash-out/apply')) throw { errMsg: 'request:fail timeout' };
    return answer(request);
  });
  await screen().find('#cash-out-amount').setValue('100');
  // 0.6 per cent of 10000 cents is 60, which leaves 9940.
  expect(screen().text()).toContain('提现到账99.40元，手续费0.60元。');
  await button(screen, '提现').trigger('click');
  await flushPromises();
  const code = screen().find('.code-dialog__input');
  // A function, so that each check reads the button's present state.
  const send = () => screen().find('.code-dialog__submit').element as HTMLButtonElement;
  await code.setValue('12345');
  expect(send().disabled).toBe(true);
  await code.setValue('123456');
  expect(send().disabled).toBe(false);
  await screen().find('.code-dialog__submit').trigger('click');
  await flushPromises();
  expect(fake.requests.filter((r) => r.url.endsWith('/member/cash-out/apply'))).toHaveLength(1);
  // The amount goes as the text typed, the method comes from the page's query, and 4 is the
  // default card's id.
  expect(fake.requests.at(-1)!.params).toMatchObject({ amount: '100', smsCode: '123456', bankCardId: 4, method: 'bankCard', account: 'balance' });
  expect(fake.toasts.at(-1)?.title).toBe('网络连接失败');
  expect(send().disabled).toBe(true);
  // Real time, a little beyond the 200 ms for which the button stays shut after the failure.
  await new Promise((resolve) => setTimeout(resolve, 250));
  expect(send().disabled).toBe(false);
  expect((code.element as HTMLInputElement).value).toBe('123456');
  expect(screen().find('.code-dialog').exists()).toBe(true);
});
