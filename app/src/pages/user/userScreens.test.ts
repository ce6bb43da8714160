/*
 * Drives the settings screen and the user centre through clicks in a mounted page stack, with a
 * small fake server behind them. That server is two variables: the member record that account
 * reads return, and the answer that a modify request gets. Tests change either one, act on the
 * visible page, then compare the toasts, the recorded modify requests, the loading mask and the
 * store. Everything is rebuilt before each test, so changes to these variables do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import { drawnInFull, envelope, reply, route, setupScreenTest, testRoutes } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { useStore } from '@/store';
import Setting from './setting.vue';
import User from './user.vue';

const SETTING = '/pages/user/setting';
/**
 * A full address, so the avatar's src can be compared with it unchanged.
 */
const OLD_HEAD = 'http://127.0.0.1/files/u/old';

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
/**
 * The responder reads this at request time, so a nickname changed here shows up in the next
 * account read.
 */
let member: Record<string, unknown>;
let modifyAnswer: () => ReturnType<typeof envelope>;

const toasts = () => fake.toasts.map((toast) => toast.title);
/**
 * Gives the parameters of the modify requests in the order sent; an empty list proves that nothing
 * was submitted.
 */
const modifyCalls = () => fake.requests.filter((request) => request.url.endsWith('/member/account/modify')).map((request) => request.params);
/**
 * The stack can hold more than one page in the document, so queries go through the visible one. It
 * is looked up on each call because navigation changes which page that is.
 */
const screen = () => wrapper.findAll('.page').find((page) => page.isVisible())!;
const avatar = () => screen().find('img[alt="头像"]').attributes('src');

beforeEach(async () => {
  // The stock user route is filtered out so that its path leads to the component under test,
  // registered as a tab.
  ({ fake, stack } = setupScreenTest([...testRoutes().filter((r) => r.path !== '/pages/user/user'), route('/pages/user/user', true, User), route(SETTING, false, Setting), route('/pages/public/quicklogin')]));
  member = { mobile: '13800000001', nickname: '薇拉', headImgUrl: OLD_HEAD, memberRank: { name: '合伙人' }, balance: 12.5 };
  modifyAnswer = () => envelope(0);
  fake.respond = (request: HttpRequest) => {
    // The record is spread into a copy, so code that alters its answer cannot alter the fake
    // server's member.
    if (request.url.endsWith('/member/account/info')) return envelope(0, { ...member });
    if (request.url.endsWith('/member/account/modify')) return modifyAnswer();
    return envelope(0);
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
});

afterEach(() => wrapper.unmount());

async function openSetting() {
  await stack.navigateTo(SETTING);
  await flushPromises();
}

describe('settings: avatar', () => {
  it('a cancelled pick shows "修改失败", takes the mask down and changes nothing', async () => {
    await openSetting();
    fake.media.chooseImage = vi.fn(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    // Put up by the test beforehand, so the later check for false proves that the screen took the
    // mask down; it would otherwise hold from the start.
    fake.loadingShown = true;
    await screen().find('button[aria-label="更换头像"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['修改失败']);
    expect(fake.loadingShown).toBe(false);
    expect(modifyCalls()).toEqual([]);
    expect(avatar()).toBe(OLD_HEAD);
  });

  it('a refused change keeps the old avatar', async () => {
    await openSetting();
    fake.media.chooseImage = vi.fn(async () => [{ file: new Blob(['x']), name: 'a.jpg' }]);
    // The previous responder is captured before it is replaced. Only the upload-token request gets
    // a new answer, and account reads and the modify call still go through the old one.
    fake.respond = ((previous) => (request: HttpRequest) =>
      request.url.includes('/member/file/token/') ? envelope(0, { uploadUrl: '/files/u/new', token: 't', url: '/files/u/new' }) : previous(request))(fake.respond);
    fake.http.upload = vi.fn(async () => reply({ code: 0, msg: '', data: { url: '/files/u/new' } }));
    // Upload and token succeed and the refusal comes at the last step, when the new address is
    // already known. The old avatar must still be the one shown.
    modifyAnswer = () => envelope(1, null, '头像地址无效，请重新上传');
    await screen().find('button[aria-label="更换头像"]').trigger('click');
    await flushPromises();
    // Only the end of the address is matched, as the value may carry a base URL before the path.
    expect(modifyCalls()).toEqual([{ attributeName: 'headImgUrl', attributeValue: expect.stringMatching(/\/files\/u\/new$/) }]);
    expect(toasts()).toEqual(['头像地址无效，请重新上传']);
    expect(avatar()).toBe(OLD_HEAD);
    expect(fake.loadingShown).toBe(false);
  });
});

describe('settings: nickname', () => {
  // Opens the nickname dialog, replaces the text and confirms. The field and the button are looked
  // up in the whole document, not within the visible page.
  async function saveNickname(text: string) {
    await screen().findAll('button').find((button) => button.text().includes('昵称'))!.trigger('click');
    await flushPromises();
    const field = document.querySelector<HTMLInputElement>('input[aria-label="昵称"]')!;
    expect(field.value).toBe('薇拉');
    field.value = text;
    // Setting value from code fires no event, so the input event is sent by hand for the screen to
    // notice the new text.
    field.dispatchEvent(new Event('input'));
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((button) => button.textContent?.trim() === '确认')!.click();
    await flushPromises();
  }

  it('a saved nickname is toasted and reaches the store', async () => {
    await openSetting();
    modifyAnswer = () => {
      // The fake server takes over the name before it answers, so the account read that follows
      // returns it. Without this the store would get "薇拉" back.
      member.nickname = '新名字';
      return envelope(0);
    };
    await saveNickname('新名字');
    expect(modifyCalls()).toEqual([{ attributeName: 'nickname', attributeValue: '新名字' }]);
    expect(toasts()).toEqual(['修改昵称成功']);
    // read on show and again after the change, into the store the screen shows
    expect(fake.requests.filter((request) => request.url.endsWith('/member/account/info')).length).toBeGreaterThanOrEqual(2);
    expect(useStore().userInfo.nickname).toBe('新名字');
    expect(screen().text()).toContain('新名字');
    expect(fake.loadingShown).toBe(false);
  });

  it('a refused nickname shows the old one again', async () => {
    await openSetting();
    modifyAnswer = () => envelope(1, null, '昵称不能超过6个字符');
    await saveNickname('太长的名字名字');
    expect(toasts()).toEqual(['昵称不能超过6个字符']);
    expect(screen().text()).toContain('薇拉');
    // The member record was left alone here, so the store has to hold the old name whether or not
    // the screen reads it again.
    expect(useStore().userInfo.nickname).toBe('薇拉');
  });
});

describe('user centre', () => {
  it('signed out: asks for the member once, shows "点击登录", no badge, no tools; the block opens the SMS screen', async () => {
    // No token is set in this test, and each request is answered with the expired sign-in code.
    fake.respond = () => envelope(20001, null, '登录已过期，请重新登录');
    await stack.switchTab('/pages/user/user');
    await drawnInFull();
    // Requests are recorded from the setup on, so this exact list also rules out a retry and any
    // request made while the stack started.
    expect(fake.requests.map((request) => new URL(request.url).pathname)).toEqual(['/member/account/info']);
    expect(screen().text()).toContain('点击登录');
    expect(screen().text()).toContain('登录后查看更多工具');
    expect(screen().findAll('.member__badge')).toHaveLength(0);
    expect(screen().text()).not.toContain('我的资产');
    await screen().find('button[aria-label="点击登录"]').trigger('click');
    await flushPromises();
    expect(stack.top()?.route.path).toBe('/pages/public/quicklogin');
  });

  it('signed in: the partner badge after the name, the balance and the ten tools', async () => {
    await useStore().setToken('t');
    await stack.switchTab('/pages/user/user');
    await drawnInFull();
    const text = screen().text();
    expect(text).toContain('薇拉');
    // The record holds 12.5; two decimals are part of what is checked.
    expect(text).toContain('12.50');
    expect(screen().find('img[alt="合伙人"]').attributes('src')).toBe('/static/image/grade/partner.png');
    // Matches the length of TOOLS, so adding a tool there means changing this number.
    expect(screen().findAll('.tool')).toHaveLength(10);
  });
});
