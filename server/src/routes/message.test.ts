/*
 * Checks that order changes produce messages for their member, and that system notices and unread
 * counts behave per list. Each test gets a new server and a fresh sign-in, so a test can change a
 * seeded order without affecting the next. Sandbox routes push orders forward in place of the
 * merchant or the deadline, and the messages are then read through the member's own routes.
 */
import type { NoticeRecord, NoticeUnread, Page } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_ORDERS } from '../seed/orders';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * The default for as is evaluated at each call, so it picks up the token of the current test's
 * sign-in.
 */
const get = <T>(url: string, as = token) => server.call<T>('GET', url, undefined, as);
const orderMessages = async (as = token) => (await get<Page<NoticeRecord>>('/member/message/list?type=order&pageNumber=1&pageSize=50', as)).data;

describe('order messages', () => {
  // The changes are wrapped in functions because this table is built before beforeEach has set
  // server and token.
  it.each<[string, () => Promise<unknown>, number, string]>([
    ['shipping', () => server.call('POST', `/__sandbox/orders/${SEED_ORDERS.pendingShipment.id}/advance`), SEED_ORDERS.pendingShipment.id, '订单已发货'],
    ['a granted refund', () => server.call('POST', `/__sandbox/orders/${SEED_ORDERS.returning.id}/advance`), SEED_ORDERS.returning.id, '售后申请已同意'],
    ['a cancel', () => server.call('POST', `/order/order/cancel/${SEED_ORDERS.pendingPayment.id}`, undefined, token), SEED_ORDERS.pendingPayment.id, '订单已关闭'],
    ['the payment deadline', () => server.call('POST', `/__sandbox/orders/${SEED_ORDERS.pendingPayment.id}/advance`), SEED_ORDERS.pendingPayment.id, '订单已关闭'],
    ['delivering a service', () => server.call('POST', `/__sandbox/orders/${SEED_ORDERS.service.id}/advance`), SEED_ORDERS.service.id, '订单已交付'],
  ])('tells the member about %s, newest first, naming the order and its kind', async (_case, change, orderId, title) => {
    const before = (await orderMessages()).total ?? 0;
    // Moves time on by a second so that the new message is later than the seeded ones and must
    // sort first.
    server.clock.advance(1000);
    await change();
    const after = await orderMessages();
    expect(after.total).toBe(before + 1);
    expect(after.content[0]).toMatchObject({ type: 'order', title, orderId });
    expect(after.content[0]!.orderType).toEqual(expect.stringMatching(/substance|services|coupon/));
  });

  // Another member sees an empty list and gets a 404 for the message's id, the same as if it
  // didn't exist, while its owner can still open it.
  it('keeps order messages to their member', async () => {
    const mine = (await orderMessages()).content[0]!;
    const other = await server.signIn('13800000002', 'velmora123');
    expect((await orderMessages(other)).total).toBe(0);
    expect((await get(`/member/message/id/${mine.id}`, other)).code).toBe(404);
    expect((await get<NoticeRecord>(`/member/message/id/${mine.id}`)).data).toMatchObject({ id: mine.id });
  });
});

describe('system notices and unread counts', () => {
  it('shows everybody the seeded notices, newest first', async () => {
    const other = await server.signIn('13800000002', 'velmora123');
    const notices = (await get<Page<NoticeRecord>>('/member/message/list?type=system&pageNumber=1', other)).data;
    expect(notices.content.map((n) => n.title)).toEqual(['春季焕肤节开启', '会员积分规则更新', '欢迎来到薇摩拉']);
  });

  // Clearing system leaves the order count as it was. Once order is cleared too, shipping one
  // order brings it from 0 to exactly 1.
  it('counts what came since the list was last opened, and opening it clears only that list', async () => {
    const unread = async () => (await get<NoticeUnread>('/member/message/unread')).data;
    const first = await unread();
    expect(first.system).toBe(3);
    expect(first.order).toBeGreaterThan(0);
    expect((await server.call('PUT', '/member/message/read/system', undefined, token)).code).toBe(0);
    expect(await unread()).toEqual({ system: 0, order: first.order });
    await server.call('PUT', '/member/message/read/order', undefined, token);
    await server.call('POST', `/__sandbox/orders/${SEED_ORDERS.pendingShipment.id}/advance`);
    expect(await unread()).toEqual({ system: 0, order: 1 });
    // chat is not a list that can be marked as read here, so the request is refused.
    expect((await server.call('PUT', '/member/message/read/chat', undefined, token)).code).toBe(1);
  });
});
