/*
 * Fills the message screens of the demo data with merchant chats, system notices and order
 * messages, and holds the answers for each merchant's customer service. Rows are written through
 * the chat and message modules rather than by SQL here, with past times passed in so the history
 * looks spread over days. Members have to be seeded before the chats, and orders before the order
 * messages, which are derived from the times stored on each order.
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import { SEED_MERCHANTS } from './catalogue';
import { ensureChat, storeMessage } from '../chat/store';
import { memberImAccount } from '../stand-ins/im';
import { addNotice } from '../messages/notices';
import { noteOrderChange, type OrderChange } from '../messages/orderMessages';

const MINUTE = 60_000;

/** What each seeded merchant's customer service answers, in turn: each speaks of what it sells. */
export const SEED_BOT_ANSWERS: Readonly<Record<number, readonly string[]>> = {
  [SEED_MERCHANTS.official]: [
    '您好，欢迎光临薇摩拉官方旗舰店！请问想了解哪款护肤或彩妆产品？',
    '收到～客服正在为您查询商品和库存信息，请稍候。',
    '旗舰店商品均为官方正品，下单后48小时内发货。想要适合自己肤质的推荐，可以告诉我您的肤质哦。',
  ],
  [SEED_MERCHANTS.franchiseeCare]: [
    '您好，欢迎来到澜汐美学护理中心！请问想了解哪项护理服务？',
    '收到您的消息，顾问正在为您查询可预约的时间，请稍候～',
    '如需预约护理，可直接告诉我您方便的日期和时间，我们为您安排。',
  ],
  [SEED_MERCHANTS.franchiseeStore]: [
    '您好，欢迎光临青禾美妆集合店！想找底妆、眼妆还是护肤好物？',
    '收到～正在帮您查看色号和库存，请稍候。',
    '拿不准色号的话，可以告诉我您的肤色和平时喜欢的妆感，我帮您推荐。',
  ],
  [SEED_MERCHANTS.officialCoupons]: [
    '您好，欢迎来到薇摩拉美容券中心！请问想了解哪种代金券？',
    '收到您的消息，正在为您查询券的适用门店和有效期，请稍候～',
    '代金券购买后以券码发放，在“我的订单”里就能查看，到店出示券码即可核销。',
  ],
};

/** A conversation with the flagship store and an empty chat with the beauty store, for 13800000001. */
export function seedChats(db: Db, { now }: SeedContext): void {
  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get('13800000001');
  // Without the demo member there is nobody to talk to, so no chat is made and no error is raised.
  if (!member) return;
  const me = memberImAccount(member.id);
  const shop = String(SEED_MERCHANTS.official);
  // Opened three days back, so the chat is older than its first message, which is two days old.
  const chat = ensureChat(db, member.id, SEED_MERCHANTS.official, now - 3 * 24 * 60 * MINUTE);
  // Minutes before now, falling from line to line so that the times run forward: 2880, 2879, 2875,
  // then 60.
  const lines: Array<[from: string, text: string, minutesAgo: number]> = [
    [me, '你好，玫瑰保湿爽肤水适合敏感肌吗？', 2 * 24 * 60],
    [shop, '您好！这款爽肤水不含酒精和香精，敏感肌可以放心使用。', 2 * 24 * 60 - 1],
    [me, '好的，那我下单了', 2 * 24 * 60 - 5],
    [shop, '感谢支持，今天下单明天发货哦～', 60],
  ];
  for (const [from, text, minutesAgo] of lines) {
    // The receiver is whichever of the two accounts did not send.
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
  // These notices carry a null memberId, so they are tied to no single member.
  for (const [title, content, daysAgo] of notices) {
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
    // One shipping time serves two kinds of change: physical goods count as shipped, other types
    // as delivered.
    const changes: Array<[OrderChange, number | null]> = [
      ['paid', order.paymentAt],
      [order.type === 'substance' ? 'shipped' : 'delivered', order.shippingAt],
      ['refunded', order.refundAt],
      ['canceled', order.canceledAt],
    ];
    // A null time means the step never happened, so an order that was paid and shipped but not
    // refunded or canceled yields two messages.
    for (const [change, at] of changes) if (at !== null) noteOrderChange(db, order.id, change, at);
  }
}
