/*
 * Checks over HTTP what a referrer may see of an order placed further down their tree, and how the
 * promotion list treats a refunded order. Each test starts its own server and signs in the seed
 * member, 13800000001, whose token get sends unless it is given another. Orders are looked up by
 * the end of their number, and the other members sign in through signInAs.
 */
import type { Page, PromotionOrder, PromotionOrderDetail } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_DOWNLINE_ORDERS } from '../seed/referral';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let seedToken: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  seedToken = await server.signIn();
});
afterEach(() => server.close());

const get = <T>(url: string, token = seedToken) => server.call<T>('GET', url, undefined, token);
/** A seeded order by the tail of its number (the head is the time it was placed). */
const orderOf = (snTail: string) =>
  server.db
    .prepare<[string], { id: number; sn: string; consignee: string | null; phone: string | null; addressMemo: string | null; mobile: string }>(
      `SELECT o.id, o.sn, o.consignee, o.phone, o.address_memo AS addressMemo, m.mobile FROM orders o JOIN member m ON m.id = o.member_id
       WHERE o.sn LIKE '%' || ?`,
    )
    .get(snTail)!;
/** A seeded member signed in; the downline members share the demo password for the test. */
async function signInAs(mobile: string): Promise<string> {
  // signIn is given a mobile but no password, so the member must first hold the same hash as
  // 13800000001.
  server.db.prepare('UPDATE member SET password_hash = (SELECT password_hash FROM member WHERE mobile = ?) WHERE mobile = ?').run('13800000001', mobile);
  return server.signIn(mobile);
}

describe("a referrer's view of a downline order", () => {
  // bought by 13800001201, whom 13800001102 brought in, whom 13800000001 brought in
  const secondLevel = SEED_DOWNLINE_ORDERS.find((o) => o.buyer === '13800001201')!;

  it.each([
    ['the inviter of the inviter', '13800000001'],
    ['the inviter', '13800001102'],
  ])('shows %s the goods, amounts, state and number, and nothing of the receiver', async (_case, referrer) => {
    server.db
      .prepare("UPDATE orders SET consignee = '王芳', phone = '13912345678', address_memo = '上海市浦东新区张江路1号', memo = '放门口' WHERE sn = ?")
      .run(orderOf(secondLevel.snTail).sn);
    // Read again after the update, so that consignee, phone and addressMemo hold the values just
    // written and the checks below have real text to look for.
    const order = orderOf(secondLevel.snTail);
    const token = referrer === '13800000001' ? seedToken : await signInAs(referrer);
    const reply = await get<PromotionOrderDetail>(`/member/promotion-order/id/${order.id}`, token);
    expect(reply).toMatchObject({
      code: 0,
      data: {
        id: order.id,
        sn: order.sn,
        status: 'completed',
        returnStatus: 'notReturn',
        quantity: 2,
        pointProduct: false,
        member: { nickname: expect.any(String) },
        items: [expect.objectContaining({ productName: secondLevel.product, quantity: 2 })],
      },
    });
    expect(typeof reply.data.amount).toBe('number');
    expect(typeof reply.data.freight).toBe('number');
    const text = JSON.stringify(reply.data);
    // Searching the serialised reply finds a value however deeply it is nested and whatever its
    // field is called; the field check after it looks only at the top level of the data.
    for (const secret of [order.consignee!, order.phone!, order.addressMemo!, order.mobile, '放门口']) expect(text).not.toContain(secret);
    for (const field of ['consignee', 'phone', 'addressMemo', 'mobile', 'memo', 'invoice']) expect(reply.data).not.toHaveProperty(field);
  });

  it.each([
    ['a member outside the tree', '13800000002'],
    ['the buyer', '13800001201'],
    ["a member beside the buyer's inviter", '13800001101'],
  ])('is "not found" for %s', async (_case, mobile) => {
    // The buyer gets the same 404 as an outsider, because this view is open only to the members
    // above the buyer.
    const reply = await get(`/member/promotion-order/id/${orderOf(secondLevel.snTail).id}`, await signInAs(mobile));
    expect(reply).toMatchObject({ code: 404, msg: '订单不存在', data: null });
  });

  it('is "not found" once the referrer took the order off their lists', async () => {
    const id = orderOf(secondLevel.snTail).id;
    // Code 0 shows that the order really was hidden, so the 404 that follows is the effect of it
    // and not of a failed request.
    expect((await server.call('POST', `/member/promotion-order/delete/${id}`, undefined, seedToken)).code).toBe(0);
    expect(await get(`/member/promotion-order/id/${id}`)).toMatchObject({ code: 404 });
  });

  it('asks for a sign-in', async () => {
    // Calls the server directly, because get would fill in seedToken when no token is passed.
    expect(await server.call('GET', `/member/promotion-order/id/${orderOf(secondLevel.snTail).id}`)).toMatchObject({ code: 20001 });
  });
});

describe('the promotion list by state', () => {
  it('leaves a refunded order out of "待发货", though it was never shipped; "全部" still has it', async () => {
    const refunded = SEED_DOWNLINE_ORDERS.find((o) => o.refunded)!;
    // The refund leaves the status at pendingShipment, so a filter on status alone would still
    // list this order.
    expect(refunded.status).toBe('pendingShipment');
    const waiting = (await get<Page<PromotionOrder>>('/member/promotion-order/list?pageNumber=1&pageSize=50&status=pendingShipment')).data;
    expect(waiting.content.map((o) => o.sn)).not.toContain(orderOf(refunded.snTail).sn);
    // The total has to leave the refunded order out as well as the rows. The two are equal only
    // while all matches fit on one page of 50.
    expect(waiting.content.length).toBe(waiting.total);
    expect(waiting.content.every((o) => o.status === 'pendingShipment' && o.returnStatus !== 'completed')).toBe(true);
    // every is true for an empty list, so the check above proves something only if there are rows.
    expect(waiting.total).toBeGreaterThan(0);
    const all = (await get<Page<PromotionOrder>>('/member/promotion-order/list?pageNumber=1&pageSize=50')).data;
    expect(all.content.find((o) => o.sn === orderOf(refunded.snTail).sn)).toMatchObject({ returnStatus: 'completed' });
  });
});
