/*
 * Mounts single message rows and checks how type, content and status decide what is drawn and
 * which events go out. The `row` helper mounts a message built by `message`, while the parsing
 * test keeps its message in hand in order to change it after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { setupScreenTest } from '@/test/harness';
import { config } from '@/config';
import type { ChatMessage } from '@/pages/messages/chatRules';
import MessageRow from './MessageRow.vue';

beforeEach(() => setupScreenTest());
// Takes the spy off `JSON.parse` again; it would otherwise stay in place for the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

const card = { id: 10, type: 'services', name: '肩颈舒缓精油护理', price: 198, coverImgUrl: '/files/seed/oil.png' };
/**
 * The message is reactive so that assigning a field after mounting redraws the row. The given
 * fields are spread last and so override the defaults of a sent text.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage =>
  reactive({ content: '你好', msgVersion: 1, fromAccount: 'member-1', toAccountId: '2', type: 'text', status: 2, ...fields }) as ChatMessage;
const row = (fields: Partial<ChatMessage>, mine = true) => mount(MessageRow, { props: { message: message(fields), mine, avatar: '/a.png' } });

describe('a message row', () => {
  it('draws a product card and opens the product it names', async () => {
    const wrapper = row({ type: 'product', content: JSON.stringify(card) });
    expect(wrapper.attributes('aria-label')).toBe('我的消息');
    expect(wrapper.find('.chat__card').text()).toContain('肩颈舒缓精油护理');
    expect(wrapper.find('.chat__card').text()).toContain('￥198');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('open')).toEqual([[expect.objectContaining({ id: 10, type: 'services' })]]);
  });

  it('reads a product card once, however often the row is drawn again', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const shown = message({ type: 'product', content: JSON.stringify(card), status: 0 });
    const wrapper = mount(MessageRow, { props: { message: shown, mine: true, avatar: '/a.png' } });
    expect(parse).toHaveBeenCalledTimes(1);
    shown.status = 1;
    await wrapper.vm.$nextTick();
    shown.status = 2;
    await wrapper.vm.$nextTick();
    // The missing mark proves that the row was redrawn for the new status, so the unchanged parse
    // count below is not just a missed update.
    expect(wrapper.find('[aria-label="发送中"]').exists()).toBe(false);
    expect(parse).toHaveBeenCalledTimes(1);
    // the server's reply rebuilds the card: read again, and drawn
    shown.content = JSON.stringify({ ...card, name: '目录里的名字' });
    await wrapper.vm.$nextTick();
    expect(parse).toHaveBeenCalledTimes(2);
    expect(wrapper.text()).toContain('目录里的名字');
  });

  // Type and content must both fit before a card is drawn. The first case is valid JSON but no
  // usable card, the second a usable card under type `text`; both fall back to the raw string.
  it.each([
    ['a product card that does not read', { type: 'product', content: '{"id":"x"}' }, '{"id":"x"}'],
    ['a text that reads as a card', { type: 'text', content: JSON.stringify(card) }, JSON.stringify(card)],
  ] as const)('shows %s as its text', (_case, fields, text) => {
    const wrapper = row(fields, false);
    expect(wrapper.attributes('aria-label')).toBe('对方消息');
    expect(wrapper.find('.chat__card').exists()).toBe(false);
    expect(wrapper.find('.chat__text').text()).toBe(text);
  });

  it('keeps a picture’s box from its record, and shows the default image for one not of our storage', () => {
    const sized = row({ type: 'image', content: JSON.stringify({ url: '/files/u/a.jpg', width: 600, height: 800 }) }).get('img[alt="图片"]');
    // The stored path is relative and gets the API address in front. Width and height from the
    // record reserve the box before the picture has loaded.
    expect(sized.attributes()).toMatchObject({ src: `${config.apiUrl}/files/u/a.jpg`, width: '600', height: '800' });
    expect(sized.attributes('style')).toContain('aspect-ratio: 600 / 800');
    // This record has a foreign host and also no size, so it covers both the replaced address and
    // the unsized class.
    const foreign = row({ type: 'image', content: JSON.stringify({ url: 'https://evil.example/files/a.jpg' }) }).get('img[alt="图片"]');
    expect(foreign.attributes('src')).not.toContain('evil');
    expect(foreign.classes()).toContain('chat__picture--unsized');
  });

  it.each([
    [0, '发送中', false],
    [1, '发送中', false],
    [101, '重新发送', true],
    [2, null, false],
  ] as const)('a message at %s shows %s', async (status, mark, retries) => {
    const wrapper = row({ status });
    const found = wrapper.find('[aria-label="发送中"], [aria-label="重新发送"]');
    // With neither mark drawn the lookup yields null, which is what status 2 expects.
    expect(found.exists() ? found.attributes('aria-label') : null).toBe(mark);
    if (retries) {
      await found.trigger('click');
      expect(wrapper.emitted('retry')).toHaveLength(1);
    }
  });
});
