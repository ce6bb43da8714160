/*
 * Drives the mounted chat page through its picture panel, from the button press to the message
 * list, with picker, upload, size reading and HTTP answers replaced by fakes. The setup before
 * each test opens the chat with one merchant and brings the fake chat user online. A test then
 * arranges what the picker returns or what fails, calls `pick`, and reads the outcome from the
 * drawn images, the buttons and the loading flag. The fakes read `unreadable` and `uploadAnswer`
 * when they are called, so a test can swap either after setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import PageStackView from '@/platform/navigation/PageStack.vue';
import { drawnInFull, envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import Chat from './chat.vue';

const MERCHANT = { id: 2, name: '澜汐美学护理中心', username: '2' };
const IM = { appId: 'app', appAccount: 'member-7' };

let fake: FakePlatform;
let stack: PageStack;
let wrapper: VueWrapper;
/** file names whose size cannot be read */
let unreadable: string[];
/** what the file storage answers an upload */
let uploadAnswer: () => { code: number; msg: string; data: { url: string } | null };

/**
 * Answers by path alone, with origin and query cut off first. A path without a row of its own
 * succeeds with null data.
 */
function answer(request: HttpRequest) {
  const path = request.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!;
  if (path === '/member/account/info') return envelope(0, { nickname: 'A', im: { tokenInfo: JSON.stringify({ code: 200, data: IM }) } });
  if (path.startsWith('/member/chat/by-contactId/')) return envelope(0, { merchant: MERCHANT });
  if (path.startsWith('/member/file/token/')) return envelope(0, { uploadUrl: '/files/upload', token: 't', url: '/files/u/x' });
  if (path === '/member/chat/send-msg') return envelope(0, { id: Math.floor(Math.random() * 1e6) });
  return envelope(0, null);
}

beforeEach(async () => {
  ({ fake, stack } = setupScreenTest([...testRoutes(), route('/pages/messages/chat', false, Chat)]));
  fake.respond = answer;
  unreadable = [];
  let n = 0;
  // The counter restarts for each test, so the first upload is named 1.jpg and the second 2.jpg;
  // the failure rows pick their unreadable photo by these names.
  uploadAnswer = () => ({ code: 0, msg: '', data: { url: `/files/u/${(n += 1)}.jpg` } });
  fake.http.upload = vi.fn(async () => ({ statusCode: 200, data: uploadAnswer() }));
  fake.media.imageSize = vi.fn(async (url: string) => {
    if (unreadable.some((name) => url.endsWith(name))) throw new Error('unreadable');
    return { width: 40, height: 30 };
  });
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body });
  await stack.navigateTo(`/pages/messages/chat?to=${encodeURIComponent(JSON.stringify(MERCHANT))}`);
  await drawnInFull();
  // Comes after the page is drawn, so the user taken is the newest one the fake holds by then.
  fake.im.users.at(-1)?.goOnline();
  await flushPromises();
});

afterEach(() => {
  wrapper.unmount();
  document.body.innerHTML = '';
});

const screen = () => wrapper.findAll('.page').find((p) => p.isVisible())!;
/**
 * Gives undefined when neither the text nor the aria-label matches, which is how the tests tell
 * that the panel is closed.
 */
const buttonOf = (text: string) => screen().findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text);
const pictures = () => screen().findAll('[role="group"][aria-label="我的消息"] img[alt="图片"]').map((img) => img.attributes('src'));
/**
 * Replaces the picker for the running test; called without names it resolves to an empty list, as
 * when nothing was taken.
 */
const chosen = (...names: string[]) => (fake.media.chooseImage = vi.fn(async () => names.map((name) => ({ name, file: new Blob(['x'], { type: 'image/png' }) }))));

async function pick(source: '拍摄' | '相册') {
  await buttonOf('发送图片')!.trigger('click');
  expect(buttonOf(source)).toBeDefined();
  await buttonOf(source)!.trigger('click');
  await drawnInFull();
}

describe('sending pictures from the chat', () => {
  it('拍摄: the photo goes out as one picture message and the panel closes, all behind the mask', async () => {
    chosen('a.png');
    await pick('拍摄');
    expect(fake.media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['camera'] }));
    expect(pictures()).toEqual([expect.stringMatching(/\/files\/u\/1\.jpg$/)]);
    expect(buttonOf('拍摄')).toBeUndefined();
    expect(fake.loadingShown).toBe(false);
  });

  it('相册: three photos go out as three picture messages, in the order their records were ready', async () => {
    chosen('a.png', 'b.png', 'c.png');
    await pick('相册');
    expect(fake.media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sourceType: ['album'] }));
    expect(pictures()).toHaveLength(3);
    expect(buttonOf('相册')).toBeUndefined();
    expect(fake.loadingShown).toBe(false);
  });

  // The rows hold functions because the table is built before `beforeEach` runs; `arrange` is
  // called inside the test, once setup has put the fakes in place. In the last row 1.jpg reads and
  // only 2.jpg fails, yet neither goes out: one bad album photo stops the whole batch.
  it.each<[string, '拍摄' | '相册', () => void, boolean]>([
    ['nothing taken', '拍摄', () => chosen(), true],
    ['a photo the storage refuses', '拍摄', () => (chosen('a.png'), (uploadAnswer = () => ({ code: 1, msg: '图片过大', data: null }))), true],
    ['a photo that cannot be read', '拍摄', () => (chosen('a.png'), (unreadable = ['1.jpg'])), true],
    ['nothing chosen in the album', '相册', () => chosen(), false],
    ['one album photo that cannot be read', '相册', () => (chosen('a.png', 'b.png'), (unreadable = ['2.jpg'])), false],
  ])('%s sends nothing and takes the mask down; the panel stays open only for the camera', async (_case, source, arrange, panelStays) => {
    arrange();
    await pick(source);
    expect(pictures()).toEqual([]);
    // An empty list on screen would not prove that no message was posted, so the recorded requests
    // are searched as well.
    expect(fake.requests.some((request) => request.url.endsWith('/member/chat/send-msg'))).toBe(false);
    expect(fake.loadingShown).toBe(false);
    expect(buttonOf(source) !== undefined).toBe(panelStays);
  });
});
