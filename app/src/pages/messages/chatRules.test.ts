/*
 * Checks the chat's pure rules with literal values: the title, the time lines, what a message's
 * content is drawn as, its preview, and which incoming messages are accepted. Contents are JSON
 * strings as a message carries them, many of them malformed or pointing elsewhere, because the
 * rules must fall back to null or plain text instead of throwing. Clock, random source and API
 * address are passed in where they matter, so results do not depend on the run.
 */
import { describe, expect, it } from 'vitest';
import { chatTitle, composeMessage, messageBody, needsTimeLine, previewOf, productCardOf, receivedMessage, type ChatMessage } from './chatRules';

const at = (timestamp: number): ChatMessage => ({ timestamp, content: '', msgVersion: 1, fromAccount: 'a', toAccountId: 'b', type: 'text', status: 2 });

describe('the chat title', () => {
  // The name is cut by code point: eleven emoji are 22 UTF-16 units, yet ten whole ones are kept
  // before the dots.
  it.each([
    ['一二三四五六七八九十', '与一二三四五六七八九十聊天'],
    ['一二三四五六七八九十壹贰', '与一二三四五六七八九十...聊天'],
    ['😀😀😀😀😀😀😀😀😀😀😀', '与😀😀😀😀😀😀😀😀😀😀...聊天'],
    [undefined, '与聊天'],
  ])('%s gives %s', (name, title) => {
    expect(chatTitle(name)).toBe(title);
  });
});

describe('time lines', () => {
  // The gap must be greater than 180,000 ms, so exactly three minutes adds no line; the first
  // message has one in each row.
  it.each([
    [179_000, [true, false]],
    [180_000, [true, false]],
    [181_000, [true, true]],
  ])('two messages %i ms apart', (gap, lines) => {
    const list = [at(1_700_000_000_000), at(1_700_000_000_000 + gap)];
    expect(list.map((_m, i) => needsTimeLine(list, i))).toEqual(lines);
  });

  it('reads the time of a message composed here from its local id', () => {
    // A random value of 0.5 gives floor(500) + 1 = 501, appended to the 13 digits of the time.
    // Reading those 13 digits back gives a gap of 200,000 ms, enough for a time line.
    const composed = composeMessage('text', 'hi', { counterpartId: 2, appAccount: 'member-1' }, 1_700_000_200_000, () => 0.5);
    expect(composed).toMatchObject({ time: '1700000200000501', id: '1700000200000501', status: 0, toAccountId: '2', msgVersion: 1 });
    expect(needsTimeLine([at(1_700_000_000_000), composed], 1)).toBe(true);
  });
});

describe('message contents', () => {
  const api = 'http://127.0.0.1:8109';
  // A relative address is resolved against the API's origin. The rejected rows fail in turn on
  // origin, protocol, a path outside /files/, and content that is not JSON.
  it.each([
    [JSON.stringify({ url: '/files/uploads/a.jpg' }), `${api}/files/uploads/a.jpg`],
    [JSON.stringify({ url: `${api}/files/uploads/a.jpg` }), `${api}/files/uploads/a.jpg`],
    [JSON.stringify({ url: 'https://evil.example/files/a.jpg' }), null],
    [JSON.stringify({ url: 'javascript:alert(1)' }), null],
    [JSON.stringify({ url: `${api}/member/account/info` }), null],
    ['<img src=x onerror=alert(1)>', null],
  ])('a picture %s shows %s', (content, url) => {
    expect(messageBody({ type: 'image', content }, api)).toMatchObject({ kind: 'image', url });
  });

  // Sizes are rounded, 600.4 to 600, and both must be positive numbers; one bad side drops the
  // whole box while the picture keeps its address.
  it.each([
    [{ url: '/files/u/a.jpg', width: 600.4, height: 800 }, { width: 600, height: 800 }],
    [{ url: '/files/u/a.jpg', width: 0, height: 800 }, null],
    [{ url: '/files/u/a.jpg', width: '600', height: 'x' }, null],
    [{ url: '/files/u/a.jpg' }, null],
  ])('a picture record %j keeps the box %j', (record, box) => {
    expect(messageBody({ type: 'image', content: JSON.stringify(record) }, api)).toEqual({ kind: 'image', url: `${api}/files/u/a.jpg`, box });
  });

  it('opens only a product of ours by id and kind, and shows anything else as text', () => {
    const card = JSON.stringify({ id: 9, type: 'services', name: '护理', price: 199 });
    expect(messageBody({ type: 'product', content: card })).toEqual({
      kind: 'product',
      card: { id: 9, type: 'services', name: '护理', price: 199, coverImgUrl: '' },
    });
    // The kind becomes part of the product page's path, so one outside the known list must not
    // yield a card.
    for (const content of [JSON.stringify({ id: 9, type: '../../public/login' }), JSON.stringify({ id: 'x', type: 'coupon' }), 'plain']) {
      expect(productCardOf(content)).toBeNull();
      expect(messageBody({ type: 'product', content })).toEqual({ kind: 'text', text: content });
    }
    // a text that happens to read as a card stays a text
    expect(messageBody({ type: 'text', content: card })).toEqual({ kind: 'text', text: card });
  });

  it.each([
    [{ type: 'text', content: '你好' }, '你好'],
    [{ type: 'image', content: '{}' }, '[图片]'],
    [{ type: 'product', content: JSON.stringify({ id: 1, type: 'substance', name: '唇膏' }) }, '商品:唇膏'],
    [null, ''],
  ] as const)('previews %j as %s', (message, text) => {
    expect(previewOf(message)).toBe(text);
  });

  // The sender '2' matches the counterpart 2 because both are compared as strings.
  it('takes only the counterpart’s messages, and never throws on a malformed one', () => {
    const from = (account: unknown, payload: unknown = 'hi', type: unknown = 'text') => ({
      getFromAccount: () => account,
      getTimeStamp: () => 5,
      getPayload: () => payload,
      getBizType: () => type,
    });
    expect(receivedMessage(from('2'), 2, 'member-1')).toMatchObject({ fromAccount: '2', toAccountId: 'member-1', status: 2, timestamp: 5 });
    expect(receivedMessage(from('3'), 2, 'member-1')).toBeNull();
    // An unknown kind falls back to text, and a payload that is not a string is kept as its JSON.
    expect(receivedMessage(from('2', { x: 1 }, 'video'), 2, 'member-1')).toMatchObject({ type: 'text', content: '{"x":1}' });
    // The sender matches, so the throw happens after that check and the null comes from the catch,
    // which also logs; hence the muted console.
    const broken = { ...from('2'), getPayload: () => { throw new Error('bad'); } };
    const quiet = console.error;
    console.error = () => {};
    expect(receivedMessage(broken, 2, 'member-1')).toBeNull();
    console.error = quiet;
  });
});
