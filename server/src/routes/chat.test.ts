/*
 * Tests the chat between a member and the merchants on both of its channels: the HTTP endpoints
 * that store and read messages, and the relay socket that carries packets live. They meet in the
 * delivery report. A message is stored over HTTP with status 1, the relay acknowledges its packet
 * with a sequence number, and a report that names the message and the sequence raises the status
 * to 2. Each test has its own server in sandbox mode, a signed-in member and that member's account
 * name.
 */
import type { ChatRecord, ChatSummary, MessageRecord, Page, RelayServerFrame } from '@velmora/contract';
import { RELAY_PATH } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MERCHANTS, SEED_PRODUCTS } from '../seed/catalogue';
import { snapshot, startTestServer, uploadedPicture, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
let account: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  token = await server.signIn();
  // The account name is the member's id behind a prefix. It is built from the id the server
  // reports, because a message whose sender differs from the signed-in account is refused.
  account = `member-${(await server.call<{ id: number }>('GET', '/member/account/info', undefined, token)).data.id}`;
});
afterEach(() => server.close());

const get = <T>(url: string, as = token) => server.call<T>('GET', url, undefined, as);
const post = <T = null>(url: string, body?: object, as = token) => server.call<T>('POST', url, body, as);
/**
 * A merchant's account is the bare merchant id as a string, without a prefix like that of the
 * members.
 */
const shop = String(SEED_MERCHANTS.franchiseeCare);

/**
 * Builds a message as a client would send it, with status 0 and its own time as a provisional id.
 * The time is the real clock in milliseconds followed by a random number from 1 to 1000, so two
 * messages composed in the same millisecond will hardly coincide. The given fields are spread last
 * and can replace any of these values.
 */
function composed(fields: Partial<MessageRecord> = {}): MessageRecord {
  const time = `${Date.now()}${Math.floor(Math.random() * 1000) + 1}`;
  return { content: '你好', msgVersion: 1, toAccountId: shop, fromAccount: account, type: 'text', status: 0, time, id: time, ...fields };
}

async function otherMember(): Promise<string> {
  return server.signIn('13800000002', 'velmora123');
}

/** A packet the relay accepted from the member, as the acknowledgement names it. */
function relayPacket(from = account, to = shop): number {
  // Inserts the packet directly, which spares the test a socket. The row id serves as the sequence
  // number that a report has to name.
  return Number(
    server.db
      .prepare('INSERT INTO im_packet (from_account, to_account, biz_type, payload, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(from, to, 'text', 'x', server.clock.now).lastInsertRowid,
  );
}

describe('storing messages', () => {
  it('stores a text in the chat with the merchant, and a second attempt of it is the same message', async () => {
    const message = composed();
    const first = await post<MessageRecord>('/member/chat/send-msg', message);
    expect(first).toMatchObject({ code: 0, data: { content: '你好', fromAccount: account, toAccountId: shop, status: 1, time: message.time } });
    // The repeat carries the id assigned by the server but the same time and content. It must
    // return the stored message and add nothing, which the history with its single entry confirms.
    const again = await post<MessageRecord>('/member/chat/send-msg', { ...message, id: first.data.id });
    expect(again.data.id).toBe(first.data.id);
    const history = await get<Page<MessageRecord>>(`/member/chat/msg-history?chatId=${first.data.chatId}&pageNumber=1&pageSize=10`);
    expect(history.data.content).toHaveLength(1);
  });

  it('rebuilds a product card from the catalogue and keeps a picture of our storage', async () => {
    // The card's id and type are kept, but the name and the picture address it claims must not be
    // stored, since the product itself supplies them. The stored content is a JSON string, hence
    // the parse below.
    const card = { id: SEED_PRODUCTS.service, type: 'services', name: '假名字', price: 0.01, coverImgUrl: 'https://evil.example/x.png' };
    const product = await post<MessageRecord>('/member/chat/send-msg', composed({ type: 'product', content: JSON.stringify(card) }));
    expect(product.code).toBe(0);
    const stored = JSON.parse(product.data.content) as typeof card;
    expect(stored).toMatchObject({ id: SEED_PRODUCTS.service, type: 'services' });
    expect(stored.name).not.toBe('假名字');
    expect(stored.coverImgUrl).not.toContain('evil');

    // a picture the member uploaded, by its address on the public origin
    const memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const path = uploadedPicture(server.db, memberId, 'c'.repeat(32), server.clock.now);
    // Sent with its origin, the address is stored as the bare path, while width and height are
    // kept.
    const picture = { url: `http://127.0.0.1:8080${path}`, width: 300, height: 200 };
    const image = await post<MessageRecord>('/member/chat/send-msg', composed({ type: 'image', content: JSON.stringify(picture) }));
    expect(image.code).toBe(0);
    expect(JSON.parse(image.data.content)).toEqual({ url: path, width: 300, height: 200 });
    // one nobody uploaded is not ours
    const unknown = await post('/member/chat/send-msg', composed({ type: 'image', content: JSON.stringify({ url: '/files/u/' + 'd'.repeat(32) }) }));
    expect(unknown).toMatchObject({ code: 1, msg: '图片地址无效，请重新上传' });
  });

  // The text of 2001 characters is one over the limit, and blanks alone count as empty. The
  // picture from elsewhere has a path under /files/ too, so the path by itself must not be enough
  // to accept it.
  it.each<[string, Partial<MessageRecord> | (() => Partial<MessageRecord>), string]>([
    ['to a member account', { toAccountId: 'member-2' }, '只能给商家发送消息'],
    ['to an unknown merchant', { toAccountId: '999' }, '只能给商家发送消息'],
    ['from another account', { fromAccount: 'member-999' }, '发送账号与当前登录账号不一致'],
    ['over 2,000 characters', { content: '字'.repeat(2001) }, '消息内容不能超过2000个字符'],
    ['empty', { content: '  ' }, '不能发送空消息！'],
    ['of an unknown type', { type: 'video' as MessageRecord['type'] }, '不支持的消息类型'],
    ['with a picture from elsewhere', { type: 'image', content: JSON.stringify({ url: 'https://evil.example/files/a.jpg' }) }, '图片地址无效，请重新上传'],
    ['with a picture that is not a record', { type: 'image', content: '<img src=x onerror=alert(1)>' }, '图片地址无效，请重新上传'],
    ['with a product of nobody', { type: 'product', content: JSON.stringify({ id: 99999, type: 'substance' }) }, '商品不存在或已下架'],
  ])('refuses a message %s and writes nothing', async (_case, fields, msg) => {
    const before = snapshot(server.db);
    // Fields given as a function are evaluated here, when beforeEach has already set the server
    // and the account.
    const reply = await post('/member/chat/send-msg', composed(typeof fields === 'function' ? fields() : fields));
    expect(reply).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('takes 2,000 characters counted as the member sees them', async () => {
    // Each of these emoji takes two UTF-16 units, so the string has a JavaScript length of 4000.
    // It passes because the limit doesn't count those units.
    const reply = await post('/member/chat/send-msg', composed({ content: '😀'.repeat(2000) }));
    expect(reply.code).toBe(0);
  });
});

describe('delivery reports', () => {
  it('marks the member own message delivered with the relay sequence id', async () => {
    const stored = (await post<MessageRecord>('/member/chat/send-msg', composed())).data;
    // relayPacket records a packet from this member to the shop, so the sequence fits both the
    // sender and the recipient of the message.
    const reply = await post('/member/chat/send-success', { msgId: stored.id, sequenceId: relayPacket() });
    expect(reply.code).toBe(0);
    expect((await get<MessageRecord>(`/member/chat/msg/${stored.id}`)).data.status).toBe(2);
  });

  // A report can be repeated without harm: the second one answers 0 as well, and the status stays
  // at 2.
  it('takes the same report twice', async () => {
    const stored = (await post<MessageRecord>('/member/chat/send-msg', composed())).data;
    const sequenceId = relayPacket();
    for (let i = 0; i < 2; i++) expect((await post('/member/chat/send-success', { msgId: stored.id, sequenceId })).code).toBe(0);
    expect((await get<MessageRecord>(`/member/chat/msg/${stored.id}`)).data.status).toBe(2);
  });

  // Each row gives the report's body, the token it is sent with and the expected refusal. The
  // first two are functions because they need the server and the accounts of the running test. In
  // the first row the seed member reports the other member's message. In the rest the other member
  // reports with a message id or a sequence that doesn't fit, down to a packet from the right
  // sender to the wrong merchant.
  it.each<[string, (id: number, from: string) => object, (as: string) => string, { code: number; msg: string }]>([
    ['for somebody else’s message', (id) => ({ msgId: id, sequenceId: relayPacket() }), () => token, { code: 404, msg: '消息不存在' }],
    ['for a message that does not exist', () => ({ msgId: 999999, sequenceId: relayPacket() }), (other) => other, { code: 404, msg: '消息不存在' }],
    ['with a sequence the relay never issued', (id) => ({ msgId: id, sequenceId: 424242 }), (other) => other, { code: 1, msg: '消息投递回执无效' }],
    ['with a sequence of another sender', (id) => ({ msgId: id, sequenceId: relayPacket('member-999') }), (other) => other, { code: 1, msg: '消息投递回执无效' }],
    [
      'with a sequence of a packet to another merchant',
      (id, from) => ({ msgId: id, sequenceId: relayPacket(from, String(SEED_MERCHANTS.official)) }),
      (other) => other,
      { code: 1, msg: '消息投递回执无效' },
    ],
  ])('refuses a report %s and marks nothing', async (_case, body, caller, refusal) => {
    const other = await otherMember();
    const otherAccount = `member-${(await get<{ id: number }>('/member/account/info', other)).data.id}`;
    const stored = (await post<MessageRecord>('/member/chat/send-msg', composed({ fromAccount: otherAccount }), other)).data;
    // Built before the snapshot, because the body may insert a relay packet.
    const payload = body(Number(stored.id), otherAccount);
    const before = snapshot(server.db);
    const reply = await post('/member/chat/send-success', payload, caller(other));
    expect(reply).toMatchObject(refusal);
    // The comparison covers the stored messages alone, as it is their status that a refused report
    // must leave unchanged.
    expect(snapshot(server.db)).toMatchObject({ chat_message: before.chat_message });
  });

  it('refuses to mark a merchant message in the member own chat', async () => {
    const chat = (await get<ChatRecord>(`/member/chat/by-contactId/${SEED_MERCHANTS.official}`)).data;
    const history = await get<Page<MessageRecord>>(`/member/chat/msg-history?chatId=${chat.id}&pageNumber=1`);
    // The seed chat with this merchant already holds a message written by the merchant.
    const merchantMessage = history.data.content.find((m) => m.fromAccount === String(SEED_MERCHANTS.official))!;
    const reply = await post('/member/chat/send-success', { msgId: merchantMessage.id, sequenceId: relayPacket() });
    // Being part of the chat is not enough: a member can report messages they sent themselves, and
    // this one is treated as not found.
    expect(reply.code).toBe(404);
  });
});

describe('reading chats', () => {
  it('lists the chats newest first, a chat without messages last and without a preview', async () => {
    await post('/member/chat/send-msg', composed());
    const list = await get<Page<ChatSummary>>('/member/chat/list?pageNumber=1&pageSize=10');
    // The message just sent puts its merchant first, ahead of the one with older seed messages.
    // The third chat has no messages and therefore comes last.
    expect(list.data.content.map((c) => c.merchant.id)).toEqual([SEED_MERCHANTS.franchiseeCare, SEED_MERCHANTS.official, SEED_MERCHANTS.franchiseeStore]);
    expect(list.data.content[0]).toMatchObject({ merchant: { username: shop }, lastMsg: { content: '你好' } });
    expect(list.data.content[2]!.lastMsg).toBeUndefined();
  });

  it('pages the history newest first', async () => {
    let chatId = 0;
    for (let i = 1; i <= 25; i++) {
      // One second between the messages gives each a distinct time on the server's clock, so their
      // order is settled.
      server.clock.advance(1000);
      chatId = Number((await post<MessageRecord>('/member/chat/send-msg', composed({ content: `第${i}条`, time: `${i}` }))).data.chatId);
    }
    const pages = await Promise.all([1, 2, 3].map((n) => get<Page<MessageRecord>>(`/member/chat/msg-history?chatId=${chatId}&pageNumber=${n}&pageSize=10`)));
    // 25 messages at 10 to a page make three pages. Newest first, these begin with the 25th, the
    // 15th and the 5th, and the last page holds the remaining 5.
    expect(pages.map((p) => p.data.content.map((m) => m.content)[0])).toEqual(['第25条', '第15条', '第5条']);
    expect(pages.map((p) => [p.data.totalPages, p.data.pageNumber])).toEqual([[3, 1], [3, 2], [3, 3]]);
    expect(pages[2]!.data.content).toHaveLength(5);
  });

  it('finds the chat by the merchant username, and none yet for a merchant never written to', async () => {
    expect((await get<ChatRecord>(`/member/chat/by-contactId/${SEED_MERCHANTS.official}`)).data.id).toEqual(expect.any(Number));
    // A merchant without a chat is no error: the answer has code 0 and the merchant's data but no
    // chat id. An account that is not a merchant's gets 404, as the last check shows.
    const none = await get<ChatRecord>(`/member/chat/by-contactId/${SEED_MERCHANTS.officialCoupons}`);
    expect(none).toMatchObject({ code: 0, data: { merchant: { id: SEED_MERCHANTS.officialCoupons } } });
    expect(none.data.id).toBeUndefined();
    expect((await get(`/member/chat/by-contactId/member-1`)).code).toBe(404);
  });

  it('keeps a chat to its member: another member reads none of it', async () => {
    const stored = (await post<MessageRecord>('/member/chat/send-msg', composed())).data;
    const other = await otherMember();
    for (const url of [
      `/member/chat/msg-history?chatId=${stored.chatId}&pageNumber=1`,
      `/member/chat/id/${stored.chatId}`,
      `/member/chat/msg/${stored.id}`,
    ]) {
      // The address is passed along as the message, so a failure shows which of the three let the
      // other member in.
      expect((await get(url, other)).code, url).toBe(404);
    }
    expect((await server.call('PUT', `/member/chat/read/${stored.chatId}`, undefined, other)).code).toBe(404);
    // A function, because the mark is read twice: it must still be null after the other member's
    // refused call, and must carry the server's time after the owner's own.
    const readAt = () => server.db.prepare<[unknown], { readAt: number | null }>('SELECT read_at AS readAt FROM chat WHERE id = ?').get(stored.chatId)!.readAt;
    expect(readAt()).toBeNull();
    expect((await server.call('PUT', `/member/chat/read/${stored.chatId}`, undefined, token)).code).toBe(0);
    expect(readAt()).toBe(server.clock.now);
    expect((await get<Page<ChatSummary>>('/member/chat/list?pageNumber=1', other)).data.content).toEqual([]);
  });
});

describe('the relay', () => {
  // Opens a socket to the app through injectWS. Incoming frames gather in one array in order of
  // arrival, which the tests poll, and closed resolves with the close code, so a test can await
  // being dropped.
  async function connect(): Promise<{ frames: RelayServerFrame[]; send(frame: object): void; closed: Promise<number> }> {
    const socket = await server.app.injectWS(RELAY_PATH);
    const frames: RelayServerFrame[] = [];
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(String(data)) as RelayServerFrame));
    // The listener is attached before the socket is handed out, so a close that follows the first
    // frame at once is not missed.
    const closed = new Promise<number>((resolve) => socket.on('close', (code: number) => resolve(code)));
    return { frames, send: (frame) => socket.send(JSON.stringify(frame)), closed };
  }
  async function imToken(as = token): Promise<string> {
    // The data field is itself a string of JSON with an envelope of its own, which is why it is
    // parsed again and the token sits one level deeper.
    const answer = JSON.parse((await get<string>('/member/account/im/refresh-token', as)).data) as { data: { token: string } };
    return answer.data.token;
  }
  // Checks up to 200 times with 10 ms between, so it gives up after about two seconds of real
  // time; the server's clock plays no part. The final expect turns running out of time into a
  // failed test.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  it('drops a connection with a bad token, and one with an expired token', async () => {
    const bad = await connect();
    bad.send({ kind: 'login', token: 'nonsense' });
    expect(await bad.closed).toBe(4001);

    // Fetched before the clock moves, so the token is good when issued and has expired by the time
    // it is used, 25 hours later.
    const fresh = await imToken();
    server.clock.advance(25 * 60 * 60 * 1000);
    const late = await connect();
    late.send({ kind: 'login', token: fresh });
    expect(await late.closed).toBe(4001);
  });

  it('drops a connection that sends before signing in', async () => {
    const anonymous = await connect();
    // The packet would be acceptable after a login. Here no login frame precedes it, and the relay
    // closes the connection with the same code as for a bad token.
    anonymous.send({ kind: 'send', packetId: 'p1', to: shop, payload: '你好', bizType: 'text' });
    expect(await anonymous.closed).toBe(4001);
  });

  it('acknowledges an accepted packet with a sequence id that the report takes, and the bot answers', async () => {
    const relay = await connect();
    relay.send({ kind: 'login', token: await imToken() });
    // The online frame confirms the login. A packet sent without waiting for it might count as
    // sent before signing in.
    await until(() => relay.frames.some((f) => f.kind === 'online'));
    // Stored before the packet goes out, since the report needs the id of the message and the
    // packet doesn't carry it.
    const stored = (await post<MessageRecord>('/member/chat/send-msg', composed())).data;
    relay.send({ kind: 'send', packetId: 'p1', to: shop, payload: stored.content, bizType: 'text' });
    await until(() => relay.frames.some((f) => f.kind === 'ack'));
    const ack = relay.frames.find((f) => f.kind === 'ack')!;
    expect(ack).toMatchObject({ packetId: 'p1', sequence: expect.any(Number), errorMsg: null });
    // find returns the whole union of frames, so the kind is tested again to let TypeScript see
    // the sequence field.
    const sequenceId = ack.kind === 'ack' ? ack.sequence : null;
    expect((await post('/member/chat/send-success', { msgId: stored.id, sequenceId })).code).toBe(0);

    await until(() => relay.frames.some((f) => f.kind === 'message'));
    expect(relay.frames.find((f) => f.kind === 'message')).toMatchObject({ from: shop, to: account, bizType: 'text' });
    const history = await get<Page<MessageRecord>>(`/member/chat/msg-history?chatId=${stored.chatId}&pageNumber=1`);
    // The bot's answer is stored too and, as the newest message, stands first. Both have status 2,
    // the member's through the report above.
    expect(history.data.content.map((m) => [m.fromAccount, m.status])).toEqual([[shop, 2], [account, 2]]);
  });

  it('refuses a packet to a member account in its acknowledgement', async () => {
    const relay = await connect();
    relay.send({ kind: 'login', token: await imToken() });
    await until(() => relay.frames.some((f) => f.kind === 'online'));
    relay.send({ kind: 'send', packetId: 'p2', to: 'member-2', payload: 'hi', bizType: 'text' });
    await until(() => relay.frames.some((f) => f.kind === 'ack'));
    // The refusal comes as an acknowledgement without a sequence, so there is nothing a delivery
    // report could name.
    expect(relay.frames.find((f) => f.kind === 'ack')).toMatchObject({ sequence: null, errorMsg: '只能给商家发送消息' });
  });

  it('speaks as a merchant through /__sandbox/im/send, stored and delivered live', async () => {
    const relay = await connect();
    relay.send({ kind: 'login', token: await imToken() });
    await until(() => relay.frames.some((f) => f.kind === 'online'));
    // Turns the account name back into the numeric id by cutting off its prefix.
    const memberId = Number(account.slice('member-'.length));
    const reply = await post<MessageRecord>('/__sandbox/im/send', { merchantId: SEED_MERCHANTS.officialCoupons, memberId, type: 'text', content: '新券到了' });
    // A merchant's message has status 2 from the start and needs no report from the member.
    expect(reply).toMatchObject({ code: 0, data: { fromAccount: String(SEED_MERCHANTS.officialCoupons), status: 2 } });
    await until(() => relay.frames.some((f) => f.kind === 'message'));
    expect(relay.frames.find((f) => f.kind === 'message')).toMatchObject({ payload: '新券到了' });
    const refused = await post('/__sandbox/im/send', { merchantId: 999, memberId, type: 'text', content: 'x' });
    expect(refused.code).toBe(404);
  });
});
