/*
 * Runs the referral features over HTTP: who is recorded as inviter, what a member sees of their
 * downline and its orders, what completed orders pay, and the poster and code pictures. Each test
 * starts its own sandbox server and signs in the seed member, 13800000001, whose token get and
 * post send by default. Many expected values are worked out from SEED_DOWNLINE and
 * SEED_DOWNLINE_ORDERS, but some names, numbers and counts are written out, so a change to the
 * seed can break those.
 */
import type { AchievementReply, InviterSummary, OrderRecord, Page, PosterRecord, PromotionOrder, TeamMember } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { SEED_DOWNLINE, SEED_DOWNLINE_ORDERS } from '../seed/referral';
import { chinaDateTime } from '../orders/common';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let seedToken: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  seedToken = await server.signIn();
});
afterEach(() => server.close());

const get = <T>(url: string, token = seedToken) => server.call<T>('GET', url, undefined, token);
const post = <T = null>(url: string, body?: object, token = seedToken) => server.call<T>('POST', url, body, token);
/**
 * Throws when no member has this mobile, so a test cannot go on with an undefined id.
 */
const idOf = (mobile: string) => server.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
/**
 * The LEFT JOIN keeps a member without an inviter in the result. Null therefore means either no
 * inviter or no such member, which is why the sign-up's reply code is checked as well.
 */
const inviterOf = (mobile: string) =>
  server.db.prepare<[string], { inviter: string | null }>('SELECT i.mobile AS inviter FROM member m LEFT JOIN member i ON i.id = m.inviter_id WHERE m.mobile = ?').get(mobile)
    ?.inviter ?? null;

/**
 * Asks for a code, reads it back through the sandbox route and signs in with it. A number that is
 * already registered goes the same way, so a second call signs the existing member in.
 * inviterMobile is unknown so that tests can send values of the wrong type.
 */
async function smsSignUp(mobile: string, inviterMobile?: unknown): Promise<{ code: number; token: string }> {
  await server.call('POST', '/member/login/send-code', { mobile });
  const code = (await server.call<string>('GET', `/__sandbox/sms?mobile=${mobile}`)).data;
  const reply = await server.call<string>('POST', '/member/login/sms', { mobile, code, ...(inviterMobile === undefined ? {} : { inviterMobile }) });
  return { code: reply.code, token: reply.data };
}

describe('the referral tree at sign-up', () => {
  it.each<[string, unknown, string | null]>([
    ['an existing member', '13800000001', '13800000001'],
    ['the new member itself', '13900000101', null],
    ['an unknown number', '13911112222', null],
    ['a malformed number', '1380000000x', null],
    ['a number sent as a number', 13800000001, null],
    ['a record', { mobile: '13800000001' }, null],
  ])('with %s as inviter signs up, recording only a real other member', async (_case, inviter, recorded) => {
    // A bad inviter must not block the sign-up: the code is 0 in every case, and only the recorded
    // inviter differs.
    const reply = await smsSignUp('13900000101', inviter);
    expect(reply.code).toBe(0);
    expect(inviterOf('13900000101')).toBe(recorded);
  });

  it('never changes an inviter once recorded', async () => {
    await smsSignUp('13900000102', '13800000002');
    // Puts more than a minute between the two code requests for the same number.
    server.clock.advance(61_000);
    expect((await smsSignUp('13900000102', '13800000001')).code).toBe(0);
    expect(inviterOf('13900000102')).toBe('13800000002');
    // nor can any code path rewrite it, which also keeps loops out of the tree
    expect(() => server.db.prepare('UPDATE member SET inviter_id = ? WHERE mobile = ?').run(idOf('13900000102'), '13800000001')).toThrow(/cannot change/);
    expect(() => server.db.prepare('UPDATE member SET inviter_id = NULL WHERE mobile = ?').run('13900000102')).toThrow(/cannot change/);
  });
});

describe('the downline', () => {
  // The seed member's direct referrals. The rest count as the second level below, which holds only
  // while the seed tree is two levels deep.
  const firstLevel = SEED_DOWNLINE.filter((m) => m.inviter === '13800000001');
  const secondLevel = SEED_DOWNLINE.filter((m) => m.inviter !== '13800000001');

  it('lists each level with ranks, masked numbers, referral counts and inviters', async () => {
    const one = (await get<Page<TeamMember>>('/member/member/children?gradeNum=1&pageNumber=1&pageSize=10')).data;
    // Both sides are sorted because the test is about who is listed, not in which order.
    expect(one.content.map((m) => m.nickname).sort()).toEqual(firstLevel.map((m) => m.nickname).sort());
    expect(new Set(one.content.map((m) => m.rankIdentity))).toEqual(new Set(['general', 'vip', 'partner', 'coFounder', 'director']));
    // The two children counted here are the ones the next test lists by name.
    expect(one.content.find((m) => m.nickname === '周婷')).toMatchObject({ mobile: '138****1102', childrenCount: 2, inviterName: '薇拉', headImgUrl: null });
    const two = (await get<Page<TeamMember>>('/member/member/children?gradeNum=2&pageNumber=1&pageSize=10')).data;
    expect(two.content.map((m) => m.nickname).sort()).toEqual(secondLevel.map((m) => m.nickname).sort());
    expect(two.content.find((m) => m.nickname === '郑洁')).toMatchObject({ inviterName: '王珊', mobile: '138****1204' });
    // Without gradeNum both levels come back together. One page of 10 has to hold them all for
    // totalPages to be 1.
    const all = (await get<Page<TeamMember>>('/member/member/children?pageNumber=1&pageSize=10')).data;
    expect(all).toMatchObject({ total: SEED_DOWNLINE.length, totalPages: 1 });
    for (const m of [...one.content, ...two.content, ...all.content]) expect(m.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it("lists a downline member's referrals, and nobody's outside the caller's own downline", async () => {
    const partner = idOf('13800001102');
    // memberId shifts the question to that member's own referrals; the caller is still the seed
    // member, who stands above them.
    const children = await get<Page<TeamMember>>(`/member/member/children?memberId=${partner}&pageNumber=1`);
    expect(children.data.content.map((m) => m.nickname).sort()).toEqual(['孙悦', '李娜'].sort());

    // the partner looking up: its own inviter, and a stranger, are outside its downline
    server.db.prepare('UPDATE member SET password_hash = (SELECT password_hash FROM member WHERE mobile = ?) WHERE id = ?').run('13800000001', partner);
    const asPartner = await server.signIn('13800001102');
    // The caller's own inviter, an unrelated member, someone in another branch and an id that does
    // not exist. All four get the identical reply, so it does not tell whether the id exists.
    for (const memberId of [idOf('13800000001'), idOf('13800000002'), idOf('13800001203'), 999_999]) {
      expect(await get(`/member/member/children?memberId=${memberId}&pageNumber=1`, asPartner)).toEqual({ code: 1, msg: '只能查看自己伞下的用户', data: null });
    }
  });

  it.each([
    ['pageNumber=-1', '页码不正确'],
    ['pageNumber=0', '页码不正确'],
    ['pageNumber=1&gradeNum=3', '推荐级别不正确'],
    ['pageNumber=1&memberId=abc', '只能查看自己伞下的用户'],
  ])('refuses %s', async (query, msg) => {
    // A memberId that is not a number gets the same message as a member outside the downline, not
    // a message about its format.
    expect(await get(`/member/member/children?${query}`)).toMatchObject({ code: 1, msg });
  });

  it('caps a huge page size at 50', async () => {
    // The size is lowered and reported back as 50; the request is not refused.
    expect((await get<Page<TeamMember>>('/member/member/children?pageNumber=1&pageSize=100000')).data).toMatchObject({ pageSize: 50 });
  });

  it('is empty for a member who referred nobody', async () => {
    const other = await server.signIn('13800000002');
    expect((await get<Page<TeamMember>>('/member/member/children?gradeNum=1&pageNumber=1', other)).data).toMatchObject({ content: [], totalPages: 0 });
  });
});

describe('achievement', () => {
  // What counts as a paid order here. The refund has to be tested apart from the status, because a
  // refunded order can keep a status such as pendingShipment.
  const counted = SEED_DOWNLINE_ORDERS.filter((o) => !o.refunded && o.status !== 'pendingPayment' && o.status !== 'canceled');

  it("totals the whole downline's paid orders, and one member's when asked", async () => {
    const all = (await get<AchievementReply>('/member/order/children?pageNumber=1&pageSize=50')).data;
    expect(all.list.content).toHaveLength(counted.length);
    // total adds up the quantities, not the rows: two orders of 2 and 1 pieces give a total of 3
    // with 2 rows in content.
    expect(all.list.total).toBe(counted.reduce((sum, o) => sum + o.quantity, 0));
    // Comparing the amount with the listed rows works only because all counted orders fit on one
    // page of 50. Adding yuan fractions can leave a tiny error, hence toBeCloseTo.
    expect(all.amount).toBeCloseTo(all.list.content.reduce((sum, line) => sum + line.totalAmount, 0), 2);

    const one = (await get<AchievementReply>('/member/order/children?pageNumber=1&mobile=13800001102')).data;
    // snTail is the last six characters of the order number. Only orders this member bought are
    // expected, not those of the members below them.
    expect(one.list.content.map((l) => l.sn.slice(-6)).sort()).toEqual(counted.filter((o) => o.buyer === '13800001102').map((o) => o.snTail).sort());
  });

  it('matches nothing for somebody outside the downline', async () => {
    // A number outside the downline gives an empty result here, where the list of children refuses
    // with an error.
    expect((await get<AchievementReply>('/member/order/children?pageNumber=1&mobile=13800000002')).data).toEqual({
      amount: 0,
      list: { content: [], total: 0, totalPages: 0, pageNumber: 1 },
    });
  });

  it('keeps to the days chosen, both included', async () => {
    const reply = (await get<AchievementReply>('/member/order/children?pageNumber=1&beginDate=2025-02-26&endDate=2025-02-28')).data;
    // Adding eight hours before reading the UTC date gives the day in China: 2025-02-25T16:30Z
    // becomes 00:30 on 2025-02-26 and so belongs to the first chosen day.
    const days = reply.list.content.map((l) => new Date(l.createdDate + 8 * 3600_000).toISOString().slice(0, 10));
    // The loop below would pass without checking anything if no order came back.
    expect(days.length).toBeGreaterThan(0);
    // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
    // enough.
    for (const day of days) expect(day >= '2025-02-26' && day <= '2025-02-28').toBe(true);
  });

  // 2025-02-30 has the right shape but is no real day, so checking the pattern alone would let it
  // through.
  it.each([
    ['beginDate=2025-03-02&endDate=2025-03-01', '开始日期不能晚于结束日期'],
    ['beginDate=2025-02-30', '日期格式不正确'],
    ['endDate=yesterday', '日期格式不正确'],
    ['mobile=1380000', '请输入正确的手机号码'],
  ])('refuses %s', async (query, msg) => {
    expect(await get(`/member/order/children?pageNumber=1&${query}`)).toMatchObject({ code: 1, msg });
  });
});

describe('promotion orders', () => {
  const list = (query = '', token = seedToken) => get<Page<PromotionOrder>>(`/member/promotion-order/list?pageNumber=1&pageSize=50${query}`, token);

  it("lists the downline's orders with the buyer's name but not their number", async () => {
    const page = (await list()).data;
    expect(page.total).toBe(SEED_DOWNLINE_ORDERS.length);
    // Fits the full mobiles of the seed member and their downline, wherever in the page they might
    // turn up.
    expect(JSON.stringify(page)).not.toMatch(/1380000\d{4}/);
    expect(page.content.find((o) => o.sn.endsWith(SEED_DOWNLINE_ORDERS[0]!.snTail))).toMatchObject({ member: { nickname: '林晓' }, status: 'completed', items: [expect.objectContaining({ quantity: 1 })] });
    expect((await list('&status=shipped')).data.content.map((o) => o.status)).toEqual(['shipped']);
  });

  // A nickname finds its buyer's orders, but a mobile has to be given whole: ten of its eleven
  // digits find nothing. The percent sign must be matched as plain text, or it would find every
  // order, and an empty keyword sets no filter.
  it.each([
    ['a nickname', '周婷', 2],
    ['a whole number', '13800001102', 2],
    ['part of a number', '1380000110', 0],
    ['a LIKE wildcard', '%', 0],
    ['nothing', '', SEED_DOWNLINE_ORDERS.length],
  ])('searches by %s', async (_case, keyword, count) => {
    // Without encoding, the percent sign would be a broken escape in the URL.
    const reply = await get<Page<PromotionOrder>>(`/member/promotion-order/search?pageNumber=1&pageSize=50&keyword=${encodeURIComponent(keyword)}`);
    expect(reply.data.total).toBe(count);
  });

  it('hides a finished order from the referrer only; the buyer still has it', async () => {
    // Only a finished order can be hidden, so the test picks a completed one.
    const completed = (await list('&status=completed')).data.content.find((o) => o.member.nickname === '林晓')!;
    expect(await post(`/member/promotion-order/delete/${completed.id}`)).toMatchObject({ code: 0 });
    expect((await list()).data.content.map((o) => o.id)).not.toContain(completed.id);

    server.db.prepare('UPDATE member SET password_hash = (SELECT password_hash FROM member WHERE mobile = ?) WHERE mobile = ?').run('13800000001', '13800001101');
    // This sign-in works because the line above gave the buyer the seed member's password hash.
    const buyer = await server.signIn('13800001101');
    const own = await get<Page<OrderRecord>>('/order/order/list?pageNumber=1', buyer);
    expect(own.data.content.map((o) => o.id)).toContain(completed.id);
  });

  it("refuses to hide an open order and answers 'not found' for somebody else's", async () => {
    const open = (await list('&status=pendingShipment')).data.content[0]!;
    expect(await post(`/member/promotion-order/delete/${open.id}`)).toMatchObject({ code: 1, msg: '只能删除已结束的订单' });
    // Taken after the first refusal, so the comparison below covers the second request: an order
    // that is not the caller's must leave the database unchanged.
    const before = snapshot(server.db);
    expect(await post('/member/promotion-order/delete/7')).toMatchObject({ code: 404, msg: '订单不存在' });
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('earnings', () => {
  it("credits the inviter when an invited member's order completes, once, and shows it in the summary and the record", async () => {
    const { token } = await smsSignUp('13900000201', '13800000001');
    expect(token).toBeTruthy();
    // Read after the sign-up, so memberCount already includes the new member and must stay the
    // same later, while orderCount grows by one.
    const before = (await get<InviterSummary>('/member/inviter/info')).data;
    const info = await get<{ balance: number }>('/member/account/info');
    const buyer = idOf('13900000201');
    // The order is inserted as already paid and shipped, which leaves two steps until it is
    // completed.
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO orders (sn, member_id, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at, payment_at)
           VALUES ('T00000000000000001', ?, 1, 'substance', 'shipped', 1, 19900, 19900, 1, 2, 1)`,
        )
        .run(buyer).lastInsertRowid,
    );
    const advance = () => server.call<{ status: string }>('POST', `/__sandbox/orders/${id}/advance`);
    expect((await advance()).data.status).toBe('received');
    expect((await advance()).data.status).toBe('completed');
    // One more advance on the completed order. The sums below show that it did not pay the inviter
    // a second time.
    await advance();

    const after = (await get<InviterSummary>('/member/inviter/info')).data;
    // The inviter earns 5 % of this order: 19900 cents give 995, which is 9.95 yuan.
    expect(after).toMatchObject({ memberCount: before.memberCount, orderCount: before.orderCount + 1, yield: before.yield + 9.95 });
    expect((await get<{ balance: number }>('/member/account/info')).data.balance).toBeCloseTo(info.data.balance + 9.95, 2);
    const record = (await get<Page<{ type: string; credit: number; resultStr: string }>>('/member/inviter/yield-log?pageNumber=1')).data;
    // The payment just made is expected first, so the record has to run from newest to oldest.
    expect(record.content[0]).toEqual(expect.objectContaining({ type: 'promotionYield', credit: 9.95, resultStr: '+9.95' }));
  });

  it('credits the inviter when commenting every line completes the order', async () => {
    const { token } = await smsSignUp('13900000202', '13800000001');
    const buyer = idOf('13900000202');
    // Starts at received, the state from which a comment on every line completes the order.
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO orders (sn, member_id, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at, payment_at, received_at)
           VALUES ('T00000000000000002', ?, 1, 'substance', 'received', 1, 10000, 10000, 1, 2, 1, 1)`,
        )
        .run(buyer).lastInsertRowid,
    );
    // Borrows an existing SKU, so the order line refers to a real product and SKU.
    const sku = server.db.prepare<[], { id: number; productId: number }>('SELECT id, product_id AS productId FROM product_sku ORDER BY id LIMIT 1').get()!;
    const item = Number(
      server.db
        .prepare("INSERT INTO order_item (order_id, product_id, sku_id, product_name, price_cents, quantity) VALUES (?, ?, ?, '测试商品', 10000, 1)")
        .run(id, sku.productId, sku.id).lastInsertRowid,
    );
    const before = (await get<InviterSummary>('/member/inviter/info')).data.yield;
    // The order has a single line, so this one item comments on all of it.
    const comment = { orderId: id, items: [{ orderItemId: item, score: 100, content: '很好用', anonymous: false, images: [] }] };
    expect(await server.call('POST', '/member/comment/add', comment, token)).toMatchObject({ code: 0 });
    // 10000 cents at 5 % give 500, so the yield rises by 5 yuan.
    expect((await get<InviterSummary>('/member/inviter/info')).data.yield).toBeCloseTo(before + 5, 2);
  });

  it('summarises the seed member: five direct referrals and the counted downline orders', async () => {
    const summary = (await get<InviterSummary>('/member/inviter/info')).data;
    expect(summary).toMatchObject({ nickname: '薇拉', memberCount: 5 });
    // The same rule for paid orders as in the achievement tests, so the summary and the
    // achievement page must agree on which orders count.
    expect(summary.orderCount).toBe(SEED_DOWNLINE_ORDERS.filter((o) => !o.refunded && o.status !== 'pendingPayment' && o.status !== 'canceled').length);
  });

  it("has paid the seed referrers what the downline's completed orders earned, through the ledger", async () => {
    // One row per payment: the order, how many levels the beneficiary stands above the buyer, and
    // the amount in cents.
    const commission = server.db
      .prepare<[], { sn: string; level: number; beneficiary: string; cents: number; creditedAt: number; completeAt: number }>(
        `SELECT o.sn, c.level, m.mobile AS beneficiary, c.amount_cents AS cents, c.credited_at AS creditedAt, o.complete_at AS completeAt
         FROM commission c JOIN orders o ON o.id = c.order_id JOIN member m ON m.id = c.beneficiary_id`,
      )
      .all();
    const completed = SEED_DOWNLINE_ORDERS.filter((o) => o.status === 'completed');
    // every completed order pays its direct referrer; the refunded and open ones pay nobody
    expect(new Set(commission.map((c) => c.sn.slice(-6)))).toEqual(new Set(completed.map((o) => o.snTail)));
    // The seeded payments carry the time the order was completed, not the time the seed ran.
    for (const c of commission) expect(c.creditedAt).toBe(c.completeAt);
    // 吴倩's ¥99 voucher: 10 % to 陈雅 (co-founder), 2 % to the seed member one level up
    const wu = commission.filter((c) => c.sn.endsWith('120301')).map((c) => [c.level, c.beneficiary, c.cents]);
    expect(wu).toEqual([
      [1, '13800001103', 990],
      [2, '13800000001', 198],
    ]);

    // Adds the seed member's payments from both levels in whole cents, which avoids rounding
    // errors; the summary shows the same sum in yuan.
    const own = commission.filter((c) => c.beneficiary === '13800000001').reduce((sum, c) => sum + c.cents, 0);
    const summary = (await get<InviterSummary>('/member/inviter/info')).data;
    expect(summary.yield).toBeCloseTo(own / 100, 2);
    const record = (await get<Page<{ credit: number; amount: number }>>('/member/inviter/yield-log?pageNumber=1&pageSize=50')).data;
    // Each credit is turned back into whole cents before adding, so the sum can be compared
    // exactly. It is complete only while the record fits on one page of 50.
    expect(record.content.reduce((sum, e) => sum + Math.round(e.credit * 100), 0)).toBe(own);
    // the income log still adds up row by row, oldest first
    const log = (await get<Page<{ credit: number | null; debit: number | null; amount: number }>>('/member/balance-log/list?pageNumber=1&pageSize=50')).data.content;
    // The balance starts at 0, so the log has to be complete. With a credit of 5 and then a debit
    // of 2, the rows must show 5 and 3.
    let running = 0;
    // reverse() changes the array in place, so it works on a copy; the log arrives newest first.
    for (const entry of [...log].reverse()) {
      running += Math.round((entry.credit ?? 0) * 100) - Math.round((entry.debit ?? 0) * 100);
      expect(Math.round(entry.amount * 100)).toBe(running);
    }
  });

  it('numbers every seeded order after the time it was placed', async () => {
    const rows = server.db.prepare<[], { sn: string; createdAt: number }>('SELECT sn, created_at AS createdAt FROM orders').all();
    // Makes sure there are enough rows for the loop below to mean something.
    expect(rows.length).toBeGreaterThan(20);
    // Stripping everything but the digits turns a time such as 2025-02-26 10:30:00 into
    // 20250226103000, the 14 digits an order number begins with.
    for (const { sn, createdAt } of rows) expect(sn.slice(0, 14)).toBe(chinaDateTime(createdAt).replace(/\D/g, ''));
  });
});

describe('posters and codes', () => {
  it('lists the poster background and serves it as a picture', async () => {
    const posters = (await server.call<PosterRecord[]>('GET', '/member/member-invite-poster/list')).data;
    expect(posters).toEqual([{ url: '/files/poster/invite-1.png', width: 750, height: 1200 }]);
    const picture = await server.app.inject({ method: 'GET', url: posters[0]!.url });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG stores its width as a big-endian 32-bit number at byte 16, after the 8-byte signature
    // and the length and type of the first chunk. This shows that the file itself has the width
    // the list states.
    expect(picture.rawPayload.readUInt32BE(16)).toBe(750);
  });

  it('the poster background carries the headline, and a pale card where the phone draws the code at any window width', async () => {
    const picture = await server.app.inject({ method: 'GET', url: '/files/poster/invite-1.png' });
    // Without alpha the raw buffer holds exactly three bytes per pixel, which the offsets in pixel
    // depend on.
    const { data, info } = await sharp(picture.rawPayload).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([750, 1200]);
    // Rows follow one another without gaps, so pixel (10, 2) of a picture 750 wide starts at byte
    // (2 * 750 + 10) * 3 = 4530.
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    // white lettering across the headline's band
    let lettering = 0;
    // The band has 180 rows of 750 pixels, 135000 in all; a pixel counts as white when all three
    // channels are above 245.
    for (let y = 220; y < 400; y++) for (let x = 0; x < info.width; x++) if (pixel(x, y).every((v) => v > 245)) lettering += 1;
    expect(lettering).toBeGreaterThan(5000);
    // the code's white box as the phone places it: side 136 at (width / 2 - 78, height - 206), in window pixels
    for (const window of [320, 375, 414, 480]) {
      // Picture pixels per window pixel: a window 375 wide gives 2, so the poster is 600 high
      // there.
      const scale = 750 / window;
      // For a window of 375 this gives left (187.5 - 78) * 2 = 219, top (600 - 206) * 2 = 788 and
      // side 272.
      const [left, top, side] = [(window / 2 - 78) * scale, (1200 / scale - 206) * scale, 136 * scale].map(Math.round);
      for (let y = top!; y < top! + side!; y += 4) {
        // Checks every fourth pixel both ways. The darkest channel has to be above 225, so a
        // strongly tinted pixel fails too, and the message names the window and the spot.
        for (let x = left!; x < left! + side!; x += 4) expect(Math.min(...pixel(x, y)), `${window}: ${x},${y}`).toBeGreaterThan(225);
      }
    }
  });

  it("serves the member's mini-program code under its own unguessable name only", async () => {
    const { appletCode } = (await get<{ appletCode: string }>('/member/account/info')).data;
    expect(appletCode).toMatch(/^\/files\/applet-code\/[0-9a-f]{32}\.png$/);
    const picture = await server.app.inject({ method: 'GET', url: appletCode });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A plain number, a well-formed name that belongs to nobody, and the real name without its
    // extension must all miss.
    for (const url of ['/files/applet-code/1.png', `/files/applet-code/${'0'.repeat(32)}.png`, appletCode.replace('.png', '')]) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const other = await server.signIn('13800000002');
    // Two members must not share a code, or the picture could not stand for one of them.
    expect((await get<{ appletCode: string }>('/member/account/info', other)).data.appletCode).not.toBe(appletCode);
  });
});
