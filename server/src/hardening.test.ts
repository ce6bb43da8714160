/*
 * Exercises the server's limits and refusals end to end: requests are injected into an app started
 * for the test, and the answers are compared with exact envelopes. Where a refusal must write
 * nothing, database snapshots are taken before and after it. Two clocks are in play: order and
 * upload lifetimes follow server.clock, while the purchase need and SMS limits follow Date, which
 * those tests fake. A few cases call helpers such as sandboxDecision, tileSource or openDatabase
 * directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Envelope, OrderRecord, Page } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from './db/connection';
import { SEED_PRODUCTS, SEED_SKU_OF } from './seed/catalogue';
import { MAX_JSON_DEPTH } from './http/json-body';
import { REPEAT_WINDOW_MS } from './orders/create';
import { expireDue } from './orders/expiry';
import { tileSource } from './security/headers';
import { DEFAULT_LIMITS, MAX_PENDING_UPLOADS, MAX_RECEIVERS, sandboxDecision } from './settings';
import { snapshot, startTestServer, uploadedPicture, type TestServer } from './test-helpers';
import { amountField, parseInput } from './http/validate';
import { z } from 'zod';

/**
 * Shared by the helpers below and closed after each test without a check, so every test or its
 * beforeEach must assign something with a close method.
 */
let server: TestServer;
afterEach(() => server.close());

/**
 * Index 0 picks the coupon product's first SKU; the assertions on undefined mean a seed without it
 * fails on loading, before a test runs.
 */
const COUPON_SKU = SEED_SKU_OF[SEED_PRODUCTS.coupon]![0]!;
const idOf = (mobile: string) => server.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
const stockOf = (skuId: number) => server.db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(skuId)!.stock;
const setStock = (skuId: number, stock: number) => server.db.prepare('UPDATE product_sku SET stock = ? WHERE id = ?').run(stock, skuId);

interface Answer {
  status: number;
  body: Envelope<unknown>;
}

/**
 * Injects one request and parses the answer as JSON, so it suits only routes that answer with an
 * envelope. `raw` goes out byte for byte, for bodies that JSON.stringify would not produce, and
 * wins over `body`; a string payload gets no content type by itself, hence the header set by hand.
 * `from` becomes the client address the server sees, and a missing token is sent as an empty
 * x-token.
 */
async function send(method: 'GET' | 'POST' | 'PUT', url: string, options: { body?: unknown; raw?: string; token?: string; from?: string; host?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'x-token': options.token ?? '' };
  if (options.host) headers.host = options.host;
  if (options.raw !== undefined) headers['content-type'] = 'application/json';
  const response = await server.app.inject({
    method,
    url,
    headers,
    remoteAddress: options.from,
    ...(options.raw !== undefined ? { payload: options.raw } : options.body === undefined ? {} : { payload: options.body as object }),
  });
  return { status: response.statusCode, body: response.json() };
}

const saveNeed = (token: string) => send('POST', '/member/need/save', { token, body: { info: '想买一套面霜', phone: '13800000002' } });

/** A coupon order needs no receiver and no collection account: the cheapest order to make. */
const couponOrder = (token: string, quantity = 1) =>
  send('POST', '/order/order/create', { token, body: { skuId: COUPON_SKU, quantity, paymentAmount: 0 } });

describe('1. sandbox control answers this machine only', () => {
  beforeEach(async () => {
    server = await startTestServer({ sandbox: true });
  });

  it.each([
    ['GET', '/__sandbox/sms?mobile=13800000001'],
    ['POST', '/__sandbox/reset'],
    ['POST', '/__sandbox/payments/P1/settle'],
    ['GET', '/__sandbox/wechat/identities'],
    ['POST', '/__sandbox/im/send'],
  ] as const)('%s %s from the network is a route that does not exist', async (method, url) => {
    // Puts a code in the outbox first, so that the SMS route would have something to reveal if it
    // answered. The snapshot follows this write and therefore already contains it.
    await send('POST', '/member/login/send-code', { body: { mobile: '13800000001' } });
    const before = snapshot(server.db);
    // Covers private IPv4 ranges, an IPv6 address and an IPv4 address in its IPv6-mapped form,
    // which is how a dual-stack socket reports an IPv4 client.
    for (const from of ['192.168.1.20', '10.0.0.5', '::ffff:192.168.1.20', '2001:db8::1']) {
      expect(await send(method, url, { from, body: { success: true } })).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } });
    }
    expect(snapshot(server.db)).toEqual(before);
  });

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answers a loopback client (%s)', async (from) => {
    await send('POST', '/member/login/send-code', { body: { mobile: '13800000001' } });
    const reply = await send('GET', '/__sandbox/sms?mobile=13800000001', { from });
    expect(reply.body).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{6}$/) });
  });

  // With "loopback" the sandbox turns on only for a loopback host, and any other host leaves it
  // off with a warning. With "1" it is on for both hosts, and the warning marks the one reachable
  // from outside. Unset means off and silent.
  it.each([
    ['127.0.0.1', 'loopback', true, false],
    ['0.0.0.0', 'loopback', false, true],
    ['192.168.1.20', 'loopback', false, true],
    ['0.0.0.0', '1', true, true],
    ['::1', '1', true, false],
    ['0.0.0.0', undefined, false, false],
    ['127.0.0.1', undefined, false, false],
  ])('listening on %s with SANDBOX=%s: on %s, warning %s', (host, setting, enabled, warns) => {
    const decision = sandboxDecision(host, setting);
    expect(decision.enabled).toBe(enabled);
    expect(decision.warning !== null).toBe(warns);
  });
});

describe('2. parallel wrong passwords cannot outrun the lockout', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  const attempt = (password: string) => send('POST', '/member/login/password', { body: { mobile: '13800000002', password } });

  it('refuses the sixth concurrent attempt and the right password after them', async () => {
    // All 40 attempts are started before any is awaited. A limit that counted a failure only once
    // its password check had finished would let more than five through; here 5 get the ordinary
    // answer and the other 35 are locked out.
    const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('wrong-one')));
    const msgs = answers.map((a) => a.body.msg);
    expect(msgs.filter((m) => m === '手机号或密码错误')).toHaveLength(5);
    expect(msgs.filter((m) => m.startsWith('密码错误次数过多'))).toHaveLength(35);
    // The right password is refused too, since the lock holds for the mobile number whatever is
    // typed.
    expect((await attempt('velmora123')).body).toMatchObject({ code: 1, msg: expect.stringContaining('密码错误次数过多') });
  });

  it('keeps failures made alongside a success', async () => {
    // the right one first, so that it has begun before any of the wrong ones is settled
    const answers = await Promise.all([attempt('velmora123'), attempt('w1'), attempt('w2'), attempt('w3'), attempt('w4')]);
    // Promise.all keeps the order of its input, so the single 0 belongs to the right password and
    // the four 1s to the wrong guesses.
    expect(answers.map((a) => a.body.code)).toEqual([0, 1, 1, 1, 1]);
    // the four wrong guesses still count: one more makes five, and the number is locked
    expect((await attempt('w5')).body.msg).toBe('手机号或密码错误');
    expect((await attempt('velmora123')).body.msg).toContain('密码错误次数过多');
  });

  it('forgets failures that came before a success', async () => {
    for (const guess of ['w1', 'w2', 'w3', 'w4']) await attempt(guess);
    expect((await attempt('velmora123')).body.code).toBe(0);
    // Four failures stop one short of the lock. If the success had not cleared them, the first
    // guess here would be the fifth failure and the second would already get the lockout message.
    for (const guess of ['w1', 'w2', 'w3', 'w4']) expect((await attempt(guess)).body.msg).toBe('手机号或密码错误');
  });
});

describe('3. one member cannot take the stock', () => {
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn('13800000002');
    // Plenty of stock, so that a refusal in this group comes from a member's limit and not from an
    // empty shelf.
    setStock(COUPON_SKU, 10_000);
  });

  it(`holds at most ${DEFAULT_LIMITS.unpaidOrders} unpaid orders; the next is refused and writes nothing`, async () => {
    for (let i = 0; i < DEFAULT_LIMITS.unpaidOrders; i++) {
      expect((await couponOrder(token)).body.code).toBe(0);
      server.clock.advance(REPEAT_WINDOW_MS + 1); // past the repeat guard, which would answer the same order
    }
    const before = snapshot(server.db);
    expect((await couponOrder(token)).body).toEqual({ code: 1, msg: '您的待付款订单过多，请先支付或取消后再下单', data: null });
    expect(snapshot(server.db)).toEqual(before);
    // an expired order no longer holds anything
    server.clock.advance(30 * 60 * 1000 - 9 * (REPEAT_WINDOW_MS + 1));
    // The loop moved the clock once per order, so with n orders the oldest is now 30 minutes plus
    // (n - 9) steps old. At n = 10 that is one step past 30 minutes, enough to free its place for
    // this order.
    expect((await couponOrder(token)).body.code).toBe(0);
  });

  it(`holds at most ${DEFAULT_LIMITS.unpaidUnitsPerSku} units of one SKU unpaid`, async () => {
    // 15 and 5 units are accepted and one more is refused, so the limit is reached at exactly 20
    // and is summed over the member's unpaid orders, not applied to each order alone.
    expect((await couponOrder(token, 15)).body.code).toBe(0);
    expect((await couponOrder(token, 5)).body.code).toBe(0);
    const stock = stockOf(COUPON_SKU);
    expect((await couponOrder(token, 1)).body).toMatchObject({ code: 1, msg: '您的待付款订单中该商品数量已达上限，请先支付后再下单' });
    // The refusal must come before stock is taken, or must undo it; the count read just before the
    // call has to be unchanged.
    expect(stockOf(COUPON_SKU)).toBe(stock);
    expect((await couponOrder(token, DEFAULT_LIMITS.unpaidUnitsPerSku + 1)).body.code).toBe(1);
  });

  // Each call takes the token as a parameter because this table is built while the tests are being
  // collected, before beforeEach has signed anyone in.
  it.each([
    ['order creations', DEFAULT_LIMITS.orderCreationsPerMinute, (token: string) => couponOrder(token)],
    ['payment starts', DEFAULT_LIMITS.paymentStartsPerMinute, (token: string) => send('POST', '/order/payment/checkout-calculate', { token, body: { ids: [999], paymentPluginId: 'alipayMobilePaymentPlugin' } })],
    ['uploads', DEFAULT_LIMITS.uploadsPerMinute, (token: string) => send('GET', '/member/file/token/a.png', { token })],
    ['purchase needs', DEFAULT_LIMITS.needsPerMinute, (token: string) => saveNeed(token)],
  ])('allows %s up to %i a minute per member', async (_case, max, call) => {
    // Only the HTTP status is checked, as refusals by business rules also answer 200 with a code
    // of 1. The test clock stands still, so the repeat guard may answer later order creations with
    // the first order, and these count towards the limit all the same.
    for (let i = 0; i < max; i++) expect((await call(token)).status).toBe(200);
    const refused = await call(token);
    expect(refused).toEqual({ status: 429, body: { code: 1, msg: '操作过于频繁，请稍后再试', data: null } });
    // another member has a count of their own
    expect((await call(await server.signIn('13800000001'))).status).toBe(200);
  });

  it(`takes ${DEFAULT_LIMITS.needsPerDay} purchase needs a day per member, and stores none over it`, async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Fills the day's allowance one minute at a time. This needs a daily limit that is a whole
      // multiple of the minute's; otherwise the last round would run past it and fail inside the
      // loop.
      for (let minute = 0; minute < DEFAULT_LIMITS.needsPerDay / DEFAULT_LIMITS.needsPerMinute; minute++) {
        for (let i = 0; i < DEFAULT_LIMITS.needsPerMinute; i++) expect((await saveNeed(token)).body.code).toBe(0);
        vi.setSystemTime(Date.now() + 61_000);
      }
      // The last round ended with a jump of 61 seconds, so the minute's allowance is fresh and
      // this 429 can come only from the daily limit.
      expect((await saveNeed(token)).status).toBe(429);
      const stored = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM need').get()!.n;
      expect(stored()).toBe(DEFAULT_LIMITS.needsPerDay);
      vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
      expect((await saveNeed(token)).body.code).toBe(0);
    } finally {
      // Restored even when an expectation fails, since a faked Date would otherwise carry over
      // into the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('4. a long history costs a request no more than a short one', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('reads the order list and its pages through indexes, without counting the history', async () => {
    const token = await server.signIn();
    const statements: string[] = [];
    // The original method is captured before the spy replaces it, otherwise the mock would call
    // itself without end. Binding keeps the database as `this`, which the method needs when called
    // on its own.
    const prepare = server.db.prepare.bind(server.db);
    const spy = vi.spyOn(server.db, 'prepare').mockImplementation(((sql: string) => {
      statements.push(sql);
      return prepare(sql);
    }) as typeof server.db.prepare);
    for (const query of ['pageNumber=1', 'pageNumber=2&status=shipped', 'pageNumber=1&status=null']) {
      expect((await send('GET', `/order/order/list?${query}`, { token })).body.code).toBe(0);
    }
    expect((await send('GET', '/order/return/list?pageNumber=1', { token })).body.code).toBe(0);
    // Recording stops here, so the EXPLAIN statements prepared below are not added to the list.
    spy.mockRestore();

    // each distinct statement once: built statements are compiled once and kept
    const orderReads = statements.filter((sql) => /FROM orders o WHERE/.test(sql));
    expect(orderReads.length).toBeGreaterThanOrEqual(3);
    for (const sql of orderReads) {
      expect(sql).not.toMatch(/COUNT\(/);
      // EXPLAIN QUERY PLAN does not run the query, but a value must still be bound to each
      // placeholder. All get 1, except that the second gets 'shipped' when the statement filters
      // by status.
      const plan = server.db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array.from({ length: (sql.match(/\?/g) ?? []).length }, (_v, i) => (i === 1 && /status = \?/.test(sql) ? 'shipped' : 1)))
        .map((row) => (row as { detail: string }).detail)
        .join('\n');
      expect(plan).toMatch(/SEARCH o USING (COVERING )?INDEX orders_(list|list_by_status|after_sales)/);
      // SCAN would mean reading the whole orders table, and TEMP B-TREE sorting the rows after
      // reading them; both grow with the history. A SEARCH through a fitting index finds the rows
      // already in order.
      expect(plan).not.toMatch(/SCAN o\b|TEMP B-TREE/);
    }
  });
});

describe('5. mass expiry never stalls a request', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it('expires in bounded batches off the request path, giving stock back exactly once', async () => {
    const memberId = idOf('13800000002');
    const token = await server.signIn('13800000002');
    setStock(COUPON_SKU, 5_000);
    // A real order, used as the template for the copies: they take over its status, amounts and
    // expiry time, so all 1,001 fall due together.
    const order = (await couponOrder(token, 1)).body.data as OrderRecord;
    // 1,000 more unpaid orders of one unit each, as a flood of orders would leave them
    server.db
      .prepare(
        `INSERT INTO orders (sn, member_id, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at)
         WITH RECURSIVE n(value) AS (SELECT 1 UNION ALL SELECT value + 1 FROM n WHERE value < 1000)
         SELECT 'F' || value, ?, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at
         FROM orders, n WHERE orders.id = ?`,
      )
      .run(memberId, order.id);
    // Stock comes back by order item, so each copy needs one of a single unit. A copied order
    // without an item would expire but return nothing.
    server.db
      .prepare(
        `INSERT INTO order_item (order_id, product_id, sku_id, product_name, price_cents, quantity)
         SELECT o.id, i.product_id, i.sku_id, i.product_name, i.price_cents, 1 FROM orders o, order_item i WHERE o.sn LIKE 'F%' AND i.order_id = ?`,
      )
      .run(order.id);
    // Read after the real order took its unit. The copies were inserted directly and took none,
    // yet each returns one, so the final count is this value plus 1,000 copies plus 1 real order.
    const stock = stockOf(COUPON_SKU);
    server.clock.advance(31 * 60 * 1000);
    const unreleased = () =>
      server.db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = 'pendingPayment' AND released = 0").get(memberId)!.n;

    // a request releases only what it reads: the product list none, the order's detail its own
    expect((await send('GET', '/member/product/list?pageNumber=1')).body.code).toBe(0);
    // Still 1,000 copies and the real order: everything is overdue by now, but listing products
    // must not pay for clearing it.
    expect(unreleased()).toBe(1001);
    expect((await send('GET', `/order/order/id/${order.id}`, { token })).body).toMatchObject({ code: 0, data: { hasExpired: true } });
    expect(unreleased()).toBe(1000);

    // the timer's ticks: 200 at a time (the seed's own overdue order among them)
    const overdue = () => server.db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM orders WHERE status = 'pendingPayment' AND released = 0").get()!.n;
    // Counts the overdue orders of all members, because a batch is not limited to one member and
    // may include the seed's own.
    const waiting = overdue();
    expect(expireDue(server.db, server.clock.now)).toBe(true);
    expect(overdue()).toBe(waiting - 200);
    server.runExpiry();
    expect(unreleased()).toBe(0);
    // A second run over orders already released must change nothing; if it gave units back again,
    // the stock below would exceed the expected sum.
    server.runExpiry();
    expect(stockOf(COUPON_SKU)).toBe(stock + 1001);
  });
});

describe('6. only our own files, decided without the Host header', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it.each([
    ['a forged Host with an outside address', 'http://evil.example/x.png', 'evil.example'],
    ['a forged Host with an outside file path', 'http://evil.example/files/u/' + 'a'.repeat(32), 'evil.example'],
    ['a missing file', '/files/u/' + 'e'.repeat(32), undefined],
    ['a file of another member', '/files/u/' + 'b'.repeat(32), undefined],
  ])('refuses %s as an avatar and as a comment picture', async (_case, url, host) => {
    const token = await server.signIn();
    uploadedPicture(server.db, idOf('13800000001'), 'a'.repeat(32), server.clock.now);
    // The name made of "b" is a stored file, so the last case fails on its owner alone. The name
    // made of "e" is never inserted, so that case fails because the file is missing.
    uploadedPicture(server.db, idOf('13800000002'), 'b'.repeat(32), server.clock.now);
    const before = snapshot(server.db);
    const avatar = await send('POST', '/member/account/modify', { token, host, body: { attributeName: 'headImgUrl', attributeValue: url } });
    expect(avatar.body).toEqual({ code: 1, msg: '头像地址无效，请重新上传', data: null });
    const comment = await send('POST', '/member/comment/add', {
      token,
      host,
      body: { orderId: 6, items: [{ orderItemId: 1, score: 100, content: '好', anonymous: false, images: [{ url }] }] },
    });
    expect(comment.body).toMatchObject({ code: 1, msg: '图片地址无效，请重新上传' });
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('7. deep JSON is refused before it is parsed', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  // nested(3) gives "[[[]]]": valid JSON of a chosen depth with no content.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it.each([MAX_JSON_DEPTH + 1, 30_000])('%i levels answer 400 with the envelope, signed out', async (depth) => {
    // The time limit checks that 30,000 levels are turned away cheaply and not walked through
    // first; 500 ms leaves ample room for a slow machine.
    const started = performance.now();
    expect(await send('POST', '/member/login/password', { raw: `{"mobile":${nested(depth)}}` })).toEqual({
      status: 400,
      body: { code: 1, msg: '请求数据层级过深', data: null },
    });
    expect(performance.now() - started).toBeLessThan(500);
  });

  it(`${MAX_JSON_DEPTH} levels reach the form checks`, async () => {
    // The surrounding object is a level of its own, so MAX_JSON_DEPTH - 1 arrays inside it make
    // exactly the permitted depth. The answer about the mobile number shows that the body was
    // parsed and reached validation.
    const reply = await send('POST', '/member/login/password', { raw: `{"password":"x","mobile":${nested(MAX_JSON_DEPTH - 1)}}` });
    expect(reply).toEqual({ status: 200, body: { code: 1, msg: '请输入正确的手机号码', data: null } });
  });

  it('counts brackets inside strings as text', async () => {
    // Sixty brackets that never close, all inside a string. A depth count that ignored quotes
    // would take them for levels, whereas the login answer shows they were read as an ordinary
    // password.
    const reply = await send('POST', '/member/login/password', { raw: JSON.stringify({ mobile: '13800000002', password: '['.repeat(60) }) });
    expect(reply.body.msg).toBe('手机号或密码错误');
  });
});

describe('8. SMS codes per client address', () => {
  beforeEach(async () => {
    server = await startTestServer();
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());
  // Each call uses a new mobile number, so a limit per number cannot be what refuses it and only
  // the client address is tested.
  let next = 13900000000;
  const sendCode = (from = '127.0.0.1') => send('POST', '/member/login/send-code', { from, body: { mobile: String(next++) } });

  it(`sends ${DEFAULT_LIMITS.smsPerMinute} codes a minute and ${DEFAULT_LIMITS.smsPerHour} an hour to any numbers, then refuses`, async () => {
    for (let minute = 0; minute < DEFAULT_LIMITS.smsPerHour / DEFAULT_LIMITS.smsPerMinute; minute++) {
      for (let i = 0; i < DEFAULT_LIMITS.smsPerMinute; i++) expect((await sendCode()).body.code).toBe(0);
      // One refused request per round. Since later rounds still get their full share, refused
      // requests do not use up the hourly allowance.
      expect(await sendCode()).toEqual({ status: 429, body: { code: 1, msg: '验证码发送过于频繁，请稍后再试', data: null } });
      vi.setSystemTime(Date.now() + 61_000);
    }
    // The jump of 61 seconds has reopened the minute's allowance, so this refusal comes from the
    // hourly limit.
    expect((await sendCode()).body.msg).toBe('验证码发送过于频繁，请稍后再试');
    // another client is counted apart
    expect((await sendCode('192.168.1.30')).body.code).toBe(0);
    const outbox = server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sms_outbox').get()!.n;
    // The extra one is the other client's code; the refused requests left nothing in the outbox.
    expect(outbox).toBe(DEFAULT_LIMITS.smsPerHour + 1);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.smsPerMinute; i++) expect((await sendCode(`2001:db8:1:2::${i + 1}`)).body.code).toBe(0);
    // A /64 is the first four groups. This address shares 2001:db8:1:2 with those above and so
    // finds their allowance spent, while the next one differs in the fourth group and starts its
    // own.
    expect((await sendCode('2001:db8:1:2:ffff:1:2:3')).status).toBe(429);
    expect((await sendCode('2001:db8:1:3::1')).body.code).toBe(0);
  });
});

describe('9. every answer the app can shape is the envelope', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it.each([
    ['a path that is not valid percent-encoding', 'GET', '/order/order/id/%zz', 400],
    ['a long path id', 'GET', `/order/order/id/${'9'.repeat(5000)}`, 404],
    // longer than the router takes for a path parameter
    ['a long id in a member path', 'POST', `/order/order/cancel/${'1'.repeat(300)}`, 414],
    ['an unknown address', 'GET', `/member/${'x'.repeat(2000)}`, 404],
    ['a file name longer than any file system takes', 'GET', `/${'a'.repeat(300)}`, 404],
  ] as const)('%s', async (_case, method, url, status) => {
    const reply = await send(method, url);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ code: expect.any(Number), msg: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    // The message must not expose the framework's error codes, which begin with FST_, nor echo the
    // address: 9999 and xxxx would come from the long ids and paths sent above.
    expect(JSON.stringify(reply.body)).not.toMatch(/FST_|9999|xxxx/);
  });
});

describe('10. numbers are plain decimals', () => {
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn('13800000002');
  });

  // Number() would read most of these, for example "0x2", " 2 ", "2.0" and "+2" as 2 and "1e3" as
  // 1000, so converting first and checking afterwards would let them pass. The last is a digit two
  // from another script.
  it.each(['0x2', ' 2 ', '1e3', '2.0', '+2', 'Infinity', '٢'])('refuses the quantity %j and the id %j', async (text) => {
    // URLSearchParams encodes the plus sign and the spaces. Written into the address as they are,
    // "+2" would arrive as " 2" and test something else.
    const query = new URLSearchParams({ skuId: String(COUPON_SKU), quantity: text, paymentAmount: '0' });
    expect((await send('GET', `/order/order/create-payment-calculate?${query}`, { token })).body).toMatchObject({ code: 1, msg: '购买数量必须是整数' });
    expect((await send('POST', '/order/order/create', { token, body: { skuId: COUPON_SKU, quantity: text, paymentAmount: 0 } })).body.code).toBe(1);
    expect((await send('GET', `/order/order/id/${encodeURIComponent(text)}`, { token })).body).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('takes "2" and 2 alike', async () => {
    const query = new URLSearchParams({ skuId: String(COUPON_SKU), quantity: '2', paymentAmount: '0' });
    expect((await send('GET', `/order/order/create-payment-calculate?${query}`, { token })).body.code).toBe(0);
    expect((await couponOrder(token, 2)).body.code).toBe(0);
  });

  // Two decimals at most: "12.5" is filled up to 1250 cents, while 12.345 is refused instead of
  // rounded, as text and as a number alike. null stands for a refusal.
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.34', 1234],
    [12.34, 1234],
    [0, 0],
    ['12.345', null],
    [12.345, null],
    ['1e3', null],
    ['-1', null],
    [' 12', null],
    ['0x10', null],
  ])('an amount of %j is %j cents', (value, cents) => {
    const schema = z.object({ amount: amountField('金额不正确') });
    if (cents === null) expect(() => parseInput(schema, { amount: value })).toThrow('金额不正确');
    else expect(parseInput(schema, { amount: value })).toEqual({ amount: cents });
  });
});

describe('11. quotas', () => {
  it(`keeps at most ${MAX_RECEIVERS} receivers`, async () => {
    server = await startTestServer();
    const token = await server.signIn('13800000002');
    const countyId = server.db.prepare<[], { id: number }>('SELECT id FROM district WHERE grade = 2 LIMIT 1').get()!.id;
    const add = () => send('POST', '/member/receiver/add', { token, body: { consignee: '王芳', phone: '13912345678', countyId, address: '人民路1号' } });
    for (let i = 0; i < MAX_RECEIVERS; i++) expect((await add()).body.code).toBe(0);
    const before = snapshot(server.db);
    expect((await add()).body).toEqual({ code: 1, msg: `最多只能保存${MAX_RECEIVERS}个收货地址`, data: null });
    expect(snapshot(server.db)).toEqual(before);
  });

  it(`keeps at most ${MAX_PENDING_UPLOADS} upload slots waiting`, async () => {
    // Raised so that the loop can fill the waiting slots within one minute without meeting the
    // rate limit first.
    server = await startTestServer({ limits: { uploadsPerMinute: 1000 } });
    const token = await server.signIn('13800000002');
    for (let i = 0; i < MAX_PENDING_UPLOADS; i++) expect((await send('GET', '/member/file/token/a.png', { token })).body.code).toBe(0);
    expect((await send('GET', '/member/file/token/a.png', { token })).body).toEqual({ code: 1, msg: '待上传的图片过多，请稍后再试', data: null });
    // slots run out after their lifetime and stop counting
    server.clock.advance(11 * 60 * 1000);
    // The old rows need not be deleted for this: the quota counts only pending slots whose expiry
    // is later than now, and 11 minutes puts them all behind it.
    expect((await send('GET', '/member/file/token/a.png', { token })).body.code).toBe(0);
  });
});

describe('12. the database file', () => {
  it('is created for its owner only, in WAL mode with synchronous=FULL', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'shop.sqlite');
    const db = openDatabase(file);
    try {
      // The mask drops the file type bits that stat reports along with the permissions, leaving
      // read and write for the owner alone.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      // A write makes sure that the -wal file exists. It has to be examined while the database is
      // open, because SQLite removes it when the last connection closes normally.
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1);');
      expect(statSync(`${file}-wal`).mode & 0o777).toBe(0o600);
    } finally {
      db.close();
    }
    server = { close: async () => {} } as TestServer;
  });
});

describe('security headers', () => {
  beforeEach(async () => {
    server = await startTestServer();
  });

  it.each(['/', '/pages/cart/cart'])('the document at %s carries the policy and the full set', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(response.headers['content-security-policy']);
    for (const directive of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'self'", "img-src 'self' data: blob: http://127.0.0.1:8080", "connect-src 'self' ws://127.0.0.1:8080"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|upgrade-insecure-requests/);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
    // plain HTTP: no HSTS, which would pin a LAN sandbox to https
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('API answers and pictures carry nosniff and nothing of the documents’ set', async () => {
    const token = await server.signIn();
    const urls = ['/member/product/list?pageNumber=1', '/member/account/info', '/files/seed/category-1.png', '/no/such/address'];
    for (const url of urls) {
      const response = await server.app.inject({ method: 'GET', url, headers: { 'x-token': token } });
      // The address is passed as the message so that a failure tells which of the four answers it
      // concerns; the last of them is a 404, which must carry the header too.
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      for (const name of ['content-security-policy', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection', 'origin-agent-cluster']) {
        expect(response.headers[name], `${url}: ${name}`).toBeUndefined();
      }
    }
  });
});

describe('map tiles from a tile server of the build', () => {
  // The result is a source for the content policy: the path is dropped and the {s} placeholder
  // becomes a wildcard subdomain. A template that is not a web address, or an empty one, gives
  // null, so nothing is added for it.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j loads from %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe('the documents’ inline style sheets and scripts', () => {
  it('are allowed by their hash, and no other inline sheet or script is', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    // The line breaks matter: a browser hashes the exact text between the tags, so a server that
    // trimmed the sheet would announce a hash that does not match.
    const sheet = '\n  html { background: #eceef3; }\n';
    const script = '(function(){window.early=1})();';
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><script>${script}</script><script type="module" src="/assets/app.js"></script><style>${sheet}</style></head><body></body></html>`,
    );
    // a route's own document, below documents/, counts as well
    const routeScript = '(function(){window.route=1})();';
    mkdirSync(join(dist, 'documents', 'pages', 'cart'), { recursive: true });
    writeFileSync(join(dist, 'documents', 'pages', 'cart', 'cart.html'), `<!doctype html><html><head><script>${routeScript}</script></head><body></body></html>`);
    server = await startTestServer({ appDist: dist });
    const csp = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    // The semicolon directly after the hash shows that the list ends there, with no further source
    // allowed for styles.
    expect(csp).toContain(`style-src 'self' 'sha256-${hash(sheet)}';`);
    // Only 'self' and hashes may appear. The module script with a src needs no hash, as 'self'
    // covers it; the two inline ones, from index.html and from the route's document, must both be
    // listed.
    expect(csp).toMatch(new RegExp(`script-src 'self'( 'sha256-[^']+')*;`));
    for (const text of [script, routeScript]) expect(csp).toContain(`'sha256-${hash(text)}'`);
    expect(csp).not.toMatch(/(style|script)-src [^;]*unsafe-inline/);
  });
});

// keep the Page import used by the type of list answers
export type ListAnswer = Page<OrderRecord>;
