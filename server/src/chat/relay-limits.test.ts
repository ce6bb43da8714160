/*
 * Tests the limits a flooding member meets in the chat relay and the bot's choice of answers. The
 * first suite injects sockets into a test server whose clock moves only when told to, so the
 * accepted and refused frames can be counted exactly. The second listens on a real port and lets a
 * worker thread flood it while product list calls are timed, so its bounds are looser. Both read
 * acknowledgements or worker totals and then compare them with the rows in `im_packet`, since a
 * refused frame must leave no row. The last suite calls `answersOf` directly for each merchant in
 * the database.
 */
import type { RelayServerFrame } from '@velmora/contract';
import { RELAY_CLOSE_FLOOD, RELAY_PATH } from '@velmora/contract';
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, SERVER_ROOT } from '../app';
import { openDatabase, type Db } from '../db/connection';
import { SEED_MERCHANTS } from '../seed/catalogue';
import { SEED_BOT_ANSWERS } from '../seed/chat';
import { DEFAULT_LIMITS } from '../settings';
import { startTestServer, uploadedPicture, type TestServer } from '../test-helpers';
import { answersOf } from './bot';
import { MSG_TOO_FAST } from './relay';

/**
 * A merchant's messaging account is its id as a string, the same form `sendAsMerchant` uses for
 * the sender.
 */
const shop = String(SEED_MERCHANTS.official);

const FLOODER = join(SERVER_ROOT, '..', 'scripts', 'relay-flood-worker.mjs');
/**
 * `fields` is spread last, so a case can replace the recipient, payload or kind of an otherwise
 * valid text frame.
 */
const sendFrame = (i: number, fields: object = {}) => ({ kind: 'send', packetId: `p${i}`, to: shop, payload: `第${i}条`, bizType: 'text', ...fields });

/**
 * `frames` grows in order of arrival and is never cleared, so the tests wait for running totals.
 * `closed` resolves with the close code.
 */
interface Relay {
  frames: RelayServerFrame[];
  send(frame: object): void;
  closed: Promise<number>;
}

const acks = (relay: Relay) => relay.frames.filter((f): f is Extract<RelayServerFrame, { kind: 'ack' }> => f.kind === 'ack');

/**
 * Polls every 10 ms of real time, not of the test clock. The check runs once more after the loop,
 * so running out of time fails the test instead of passing silently.
 */
async function until(check: () => boolean, ms = 3000) {
  for (const end = Date.now() + ms; !check() && Date.now() < end; ) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('the relay under a flood, on the test clock', () => {
  let server: TestServer;
  let token: string;
  afterEach(() => server.close());

  // Each test has to call this first, because `afterEach` closes whatever `server` holds.
  async function start(limits = {}) {
    server = await startTestServer({ sandbox: true, limits });
    token = await server.signIn();
  }

  async function signedIn(): Promise<Relay> {
    // The `data` of this call is itself a JSON string, hence the second parse to reach the relay
    // token.
    const answer = JSON.parse((await server.call<string>('GET', '/member/account/im/refresh-token', undefined, token)).data) as { data: { token: string } };
    const socket = await server.app.injectWS(RELAY_PATH);
    const frames: RelayServerFrame[] = [];
    // Listening starts before the login frame goes out, so the `online` answer cannot be missed.
    socket.on('message', (data: Buffer) => frames.push(JSON.parse(String(data)) as RelayServerFrame));
    // Registered straight away, so a close that happens before a test awaits it is still seen.
    const closed = new Promise<number>((resolve) => socket.on('close', (code: number) => resolve(code)));
    const relay = { frames, send: (frame: object) => socket.send(JSON.stringify(frame)), closed };
    relay.send({ kind: 'login', token: answer.data.token });
    await until(() => frames.some((f) => f.kind === 'online'));
    return relay;
  }

  // Tests compare this count before and after, so rows that were already there do not matter.
  const packets = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM im_packet').get()!.n;

  it('takes a burst, refuses what comes over it in the acknowledgement and stores none of it, then closes a sender who keeps on', async () => {
    await start();
    const relay = await signedIn();
    const before = packets();
    const burst = DEFAULT_LIMITS.relayBurst;
    // The clock stands still during the loop, so nothing is refilled: exactly `burst` frames pass
    // and the last 10 are refused.
    for (let i = 0; i < burst + 10; i++) relay.send(sendFrame(i));
    await until(() => acks(relay).length === burst + 10);
    // Splitting by position relies on acknowledgements coming back in the order the frames were
    // sent.
    const [accepted, refused] = [acks(relay).slice(0, burst), acks(relay).slice(burst)];
    expect(accepted.every((ack) => ack.sequence !== null && ack.errorMsg === null)).toBe(true);
    expect(refused.every((ack) => ack.sequence === null && ack.errorMsg === MSG_TOO_FAST)).toBe(true);
    expect(packets() - before).toBe(burst);

    // a second later five more go through
    server.clock.advance(1000);
    // Six frames meet five refilled takes, so only the sixth is refused.
    for (let i = 100; i < 106; i++) relay.send(sendFrame(i));
    await until(() => acks(relay).length === burst + 16);
    expect(acks(relay).slice(-6).map((ack) => ack.errorMsg)).toEqual([null, null, null, null, null, MSG_TOO_FAST]);

    // 11 refused so far; the 50th refusal within the minute ends the connection
    for (let i = 200; i < 200 + DEFAULT_LIMITS.relayRefusalsBeforeClose; i++) relay.send(sendFrame(i));
    expect(await relay.closed).toBe(RELAY_CLOSE_FLOOD);
    // The accepted frames are the first burst and the five after the refill; the refusals that led
    // to the close added no row.
    expect(packets() - before).toBe(burst + 5);

    // connecting again does not start the member afresh: the next frame over the limit ends it
    const again = await signedIn();
    again.send(sendFrame(300));
    expect(await again.closed).toBe(RELAY_CLOSE_FLOOD);
    expect(packets() - before).toBe(burst + 5);
  });

  it('answers a chat at most three times a minute, whatever the member writes', async () => {
    await start();
    const relay = await signedIn();
    for (let i = 0; i < 8; i++) relay.send(sendFrame(i));
    await until(() => acks(relay).length === 8);
    await until(() => relay.frames.filter((f) => f.kind === 'message').length === 3);
    // Longer than the bot's default delay of 1000 ms, so a fourth answer, had one been scheduled,
    // would have arrived by now.
    await new Promise((r) => setTimeout(r, 1200));
    const answers = relay.frames.filter((f) => f.kind === 'message').map((f) => (f.kind === 'message' ? f.payload : ''));
    // Also checks the order: the bot's counter starts at 0 for a new chat and walks through the
    // seeded answers one by one.
    expect(answers).toEqual(SEED_BOT_ANSWERS[SEED_MERCHANTS.official]);
  });

  it('rebuilds what it is sent with the check of the send call: product cards from the catalogue, our own pictures only', async () => {
    await start();
    const relay = await signedIn();
    // The picture has to be registered to the member who sends it, since a member may only send
    // files they uploaded.
    const memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
    const own = uploadedPicture(server.db, memberId, 'e'.repeat(32), server.clock.now);
    // The id and type are left correct because a type that differs from the catalogue is refused;
    // only the name, price and picture are forged.
    const forged = { id: 1, type: 'substance', name: 'FAKE 1元', price: 0.01, coverImgUrl: 'https://evil.example/x.png' };
    // Each case pairs the overridden fields with the expected refusal, null meaning accepted. The
    // text of 2001 characters is one over the limit.
    const cases: Array<[object, string | null]> = [
      [{ bizType: 'product', payload: JSON.stringify(forged) }, null],
      [{ bizType: 'image', payload: JSON.stringify({ url: 'https://evil.example/x.png' }) }, '图片地址无效，请重新上传'],
      [{ bizType: 'image', payload: JSON.stringify({ url: `http://127.0.0.1:8080${own}`, width: 30, height: 20 }) }, null],
      [{ bizType: 'video', payload: 'x' }, '不支持的消息类型'],
      [{ payload: '   ' }, '不能发送空消息！'],
      [{ payload: '字'.repeat(2001) }, '消息内容不能超过2000个字符'],
      [{ to: 'member-2' }, '只能给商家发送消息'],
    ];
    const before = packets();
    cases.forEach(([fields], i) => relay.send(sendFrame(i, fields)));
    await until(() => acks(relay).length === cases.length);
    expect(acks(relay).map((ack) => ack.errorMsg)).toEqual(cases.map(([, refusal]) => refusal));
    // The earlier row count serves as the last earlier id, which holds as long as ids run from 1
    // without gaps.
    const stored = server.db.prepare<[number], { payload: string }>('SELECT payload FROM im_packet WHERE id > ? ORDER BY id').all(before);
    expect(stored).toHaveLength(2);
    const card = JSON.parse(stored[0]!.payload) as Record<string, unknown>;
    expect(card).toMatchObject({ id: 1, type: 'substance' });
    expect(card.name).not.toBe('FAKE 1元');
    expect(String(card.coverImgUrl)).not.toContain('evil');
    // The origin is stripped before storing, so the picture is kept as its bare path.
    expect(JSON.parse(stored[1]!.payload)).toEqual({ url: own, width: 30, height: 20 });
  });
});

describe('the server while one member floods the relay', () => {
  let app: FastifyInstance;
  let db: Db;
  // The app goes first, so no request is still using the database when it closes.
  afterEach(async () => {
    await app.close();
    db.close();
  });

  it('keeps the product list answering, and the flood stores next to nothing', { timeout: 30_000 }, async () => {
    db = openDatabase(':memory:');
    app = buildServer({ database: db, sandbox: true, expiryTickMs: 0, appDist: '/nonexistent' });
    // Port 0 lets the system pick a free one. A real socket is needed because the flood comes from
    // another thread.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const origin = `127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const call = async <T>(path: string, init: RequestInit = {}) => (await (await fetch(`http://${origin}${path}`, init)).json()) as { code: number; data: T };
    const headers = { 'content-type': 'application/json', 'x-client': '1', 'x-version': '1.1.1' };
    const token = (await call<string>('/member/login/password', { method: 'POST', headers, body: JSON.stringify({ mobile: '13800000001', password: 'velmora123' }) })).data;
    const imAnswer = (await call<string>('/member/account/im/refresh-token', { headers: { ...headers, 'x-token': token } })).data;
    const imToken = (JSON.parse(imAnswer) as { data: { token: string } }).data.token;

    const packetsBefore = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM im_packet').get()!.n;
    const started = Date.now();
    const list = '/member/product/list?pageNumber=1&showWindowId=1';
    for (let i = 0; i < 20; i++) await call(list); // warm

    // Calls run one after another and each must succeed. With 200 samples the index is 198, the
    // second slowest.
    const p99Of = async (ms: number) => {
      const latencies: number[] = [];
      for (const end = Date.now() + ms; Date.now() < end; ) {
        const t = performance.now();
        expect((await call(list)).code).toBe(0);
        latencies.push(performance.now() - t);
      }
      latencies.sort((a, b) => a - b);
      return latencies[Math.floor(latencies.length * 0.99)]!;
    };
    // The baseline lets the bound below follow the machine's speed: 40 ms alone gives a bound of
    // 250 ms, 100 ms alone gives 400 ms.
    const alone = await p99Of(1500);

    // the flood that stalled the list for seconds: one member sending 20,000 frames as fast as the
    // socket takes them, from a thread of their own (so their sending does not hold up the calls
    // measured here), connecting again each time the relay shuts them out
    const flooder = new Worker(FLOODER, { workerData: { url: `ws://${origin}${RELAY_PATH}`, token: imToken, to: shop, frames: 20_000 } });
    let flooding = true;
    const flooded = new Promise<{ frames: number; closedByServer: number }>((resolve, reject) => flooder.once('message', resolve).once('error', reject));
    // Ends the measuring loop once the worker reports or fails.
    void flooded.finally(() => (flooding = false));
    const latencies: number[] = [];
    // Runs for at least 300 ms, so there are samples even if the flood is over quickly.
    for (const least = Date.now() + 300; flooding || Date.now() < least; ) {
      const t = performance.now();
      expect((await call(list)).code).toBe(0);
      latencies.push(performance.now() - t);
    }
    const { frames, closedByServer } = await flooded;
    await flooder.terminate();
    latencies.sort((a, b) => a - b);
    const p99 = latencies[Math.floor(latencies.length * 0.99)]!;
    expect(frames).toBe(20_000);
    // Unlimited, the flood held the list up for seconds. The bound leaves room for a machine busy
    // with other work (the suites run side by side); the rows stored below are the exact check.
    expect(p99).toBeLessThan(Math.max(250, 4 * alone));
    // Shows that the relay really did shut the sender out, so the flood went over the limit.
    expect(closedByServer).toBeGreaterThan(0);
    // each connection's burst, then five a second: a few hundred rows at most, not one per frame
    const stored = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM im_packet').get()!.n - packetsBefore;
    const seconds = (Date.now() - started) / 1000;
    // An upper bound: three closes allow four connections, each with a full burst plus its rate
    // over the whole time. `seconds` also covers the warm-up and the baseline, which only widens
    // it.
    expect(stored).toBeLessThanOrEqual((closedByServer + 1) * DEFAULT_LIMITS.relayBurst + seconds * DEFAULT_LIMITS.relayMessagesPerSecond * (closedByServer + 1));
  });
});

describe('the merchant bot', () => {
  it('speaks of booking care only for a merchant that sells services', async () => {
    const server = await startTestServer({ sandbox: true });
    try {
      const merchants = server.db.prepare<[], { id: number; services: number }>(
        "SELECT m.id, EXISTS (SELECT 1 FROM product p WHERE p.merchant_id = m.id AND p.type = 'services') AS services FROM merchant m",
      ).all();
      // Guards against the loop below passing because there were few or no merchants to check.
      expect(merchants.length).toBeGreaterThan(3);
      for (const merchant of merchants) {
        // Covers seeded answers and the fallback sets alike; of the latter only the service set
        // mentions booking.
        const speaksOfCare = answersOf(server.db, merchant.id).some((answer) => /预约|护理/.test(answer));
        expect(speaksOfCare, `merchant ${merchant.id}`).toBe(merchant.services === 1);
      }
    } finally {
      // Runs even when an expectation fails, so the server is not left open.
      await server.close();
    }
  });
});
