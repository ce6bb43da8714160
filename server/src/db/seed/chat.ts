/*
 * Gives the demo member a chat history, adds the system notices and derives order messages from
 * the orders in the database. Rows are written through the chat and message modules instead of
 * direct inserts, with times counted back from the seed's clock or taken from the orders. Members
 * and merchants have to exist before the chats, and the orders before their messages; without the
 * member, the chat and order parts do nothing.
 */
import type { Db } from '../connection';
import type { SeedContext } from '../migrate';
import { SEED_MERCHANTS } from './catalogue';
import { ensureChat, storeMessage } from '../../chat/store';
import { memberImAccount } from '../../im';
import { addNotice } from '../../messages/notices';
import { noteOrderChange, type OrderChange } from '../../messages/orderMessages';

const MINUTE = 60_000;

/** A conversation with the flagship store and an empty chat with the beauty store, for 13800000001. */
export function seedChats(db: Db, { now }: SeedContext): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get('13800000001');
  if (!member) return;
  const me = memberImAccount(member.id);
  const shop = String(SEED_MERCHANTS.official);
  // Created three days back, so that the chat is older than its first message, which is two days
  // old.
  const chat = ensureChat(db, member.id, SEED_MERCHANTS.official, now - 3 * 24 * 60 * MINUTE);
  // Listed from oldest to newest, at 2880, 2879, 2875 and 60 minutes ago, and stored in that
  // order.
  const lines: Array<[from: string, text: string, minutesAgo: number]> = [
    [me, '你好，玫瑰保湿爽肤水适合敏感肌吗？', 2 * 24 * 60],
    [shop, '您好！这款爽肤水不含酒精和香精，敏感肌可以放心使用。', 2 * 24 * 60 - 1],
    [me, '好的，那我下单了', 2 * 24 * 60 - 5],
    [shop, '感谢支持，今天下单明天发货哦～', 60],
  ];
  for (const [from, text, minutesAgo] of lines) {
    // The receiver is whichever of the two accounts did not send the line.
    storeMessage(db, chat, { fromAccount: from, toAccount: from === me ? shop : me, type: 'text', content: text, status: 2 }, now - minutesAgo * MINUTE);
  }
  ensureChat(db, member.id, SEED_MERCHANTS.franchiseeStore, now - 24 * 60 * MINUTE);
}

export function seedSystemNotices(db: Db, { now }: SeedContext): void {
  const notices: Array<[title: string, content: string, daysAgo: number]> = [
    ['欢迎来到薇摩拉', '欢迎加入薇摩拉会员商城！在这里可以选购护肤彩妆、预约门店护理，邀请好友还能获得推广收益。', 30],
    ['会员积分规则更新', '自下月起，订单确认收货后即可获得积分，积分可在积分商城兑换好礼。详情请见“我的-积分”。', 7],
    ['春季焕肤节开启', '春季焕肤节火热进行中，精选护理服务限时优惠，数量有限，先到先得。', 1],
  ];
  for (const [title, content, daysAgo] of notices) {
    // A null memberId means the notice is not tied to one member.
    addNotice(db, { memberId: null, type: 'system', title, content }, now - daysAgo * 24 * 60 * MINUTE);
  }
}

/** The order messages the seeded orders of 13800000001 would have produced. */
export function seedOrderMessages(db: Db): void {
  const orders = db
    .prepare<[], { id: number; type: string; paymentAt: number | null; shippingAt: number | null; refundAt: number | null; canceledAt: number | null }>(
      `SELECT o.id, o.type, o.payment_at AS paymentAt, o.shipping_at AS shippingAt, o.refund_at AS refundAt, o.canceled_at AS canceledAt
       FROM orders o JOIN member m ON m.id = o.member_id WHERE m.mobile = '13800000001' ORDER BY o.id`,
    )
    .all();
  for (const order of orders) {
    // A service or coupon order has no parcel, so its shipping time is announced as 'delivered'.
    const changes: Array<[OrderChange, number | null]> = [
      ['paid', order.paymentAt],
      [order.type === 'substance' ? 'shipped' : 'delivered', order.shippingAt],
      ['refunded', order.refundAt],
      ['canceled', order.canceledAt],
    ];
    // A null time means the step never happened, so it yields no message.
    for (const [change, at] of changes) if (at !== null) noteOrderChange(db, order.id, change, at);
  }
}
