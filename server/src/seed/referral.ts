/**
 * The downline of member 13800000001 over two levels, with a member of every rank, and their
 * orders (completed ones among them). The completed orders pay their referrers through the
 * ledger, as a completion does (`seedReferralCommissions`).
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import { DAY, HOUR, PAYMENT_WINDOW_MS } from '../orders/common';
import { settleCommission } from '../referral/commission';
import { seedOrderSn } from './orders';
import { skuNameOf } from '../orders/records';
import { seedSku } from './orders';
import { seedPicture } from '../files/seed-pictures';
import { POSTER_BACKGROUND_URL, POSTER_HEIGHT, POSTER_WIDTH } from '../referral/posters';

export const SEED_INVITER = '13800000001';

interface SeedDownlineMember {
  mobile: string;
  nickname: string;
  rank: string;
  /**
   * The mobile of a member who is already in the table or stands earlier in the list.
   */
  inviter: string;
  /**
   * A picture name for seedPicture; without one the image URL is stored as an empty string.
   */
  avatar?: string;
}

/** First level: one of each rank; second level: below the partner, the co-founder and the director. */
export const SEED_DOWNLINE: readonly SeedDownlineMember[] = [
  { mobile: '13800001101', nickname: '林晓', rank: 'general', inviter: SEED_INVITER, avatar: 'head-linxiao' },
  { mobile: '13800001102', nickname: '周婷', rank: 'partner', inviter: SEED_INVITER },
  { mobile: '13800001103', nickname: '陈雅', rank: 'coFounder', inviter: SEED_INVITER, avatar: 'head-chenya' },
  { mobile: '13800001104', nickname: '王珊', rank: 'director', inviter: SEED_INVITER },
  { mobile: '13800001105', nickname: '赵琳', rank: 'vip', inviter: SEED_INVITER },
  { mobile: '13800001201', nickname: '孙悦', rank: 'general', inviter: '13800001102' },
  { mobile: '13800001202', nickname: '李娜', rank: 'vip', inviter: '13800001102' },
  { mobile: '13800001203', nickname: '吴倩', rank: 'general', inviter: '13800001103' },
  { mobile: '13800001204', nickname: '郑洁', rank: 'partner', inviter: '13800001104' },
];

interface SeedDownlineOrder {
  buyer: string;
  /** the order number's last six digits; the rest is the time it was placed */
  snTail: string;
  /**
   * Must equal a catalogue product name exactly; the order takes that product's first SKU.
   */
  product: string;
  quantity: number;
  ago: number;
  /**
   * The payment, shipping, receipt, completion and cancellation times are derived from this, so no
   * entry can carry times that contradict its status.
   */
  status: 'pendingPayment' | 'pendingShipment' | 'shipped' | 'received' | 'completed' | 'canceled';
  /**
   * Adds a finished return on top of the status, which stays as it is.
   */
  refunded?: boolean;
}

/**
 * Completion falls 4 days after placing, so a completed entry needs an "ago" of more than 4 days
 * to lie in the past.
 */
export const SEED_DOWNLINE_ORDERS: readonly SeedDownlineOrder[] = [
  { buyer: '13800001101', snTail: '110101', product: '玻尿酸水光精华液', quantity: 1, ago: 20 * DAY, status: 'completed' },
  { buyer: '13800001101', snTail: '110102', product: '玫瑰保湿爽肤水', quantity: 2, ago: 10 * 60 * 1000, status: 'pendingPayment' },
  { buyer: '13800001102', snTail: '110201', product: '神经酰胺屏障修护面霜', quantity: 2, ago: 18 * DAY, status: 'completed' },
  { buyer: '13800001102', snTail: '110202', product: '雾感丝绒唇膏', quantity: 1, ago: 3 * DAY, status: 'shipped' },
  { buyer: '13800001103', snTail: '110301', product: '柔雾持妆粉底液', quantity: 1, ago: 25 * DAY, status: 'completed' },
  { buyer: '13800001103', snTail: '110302', product: '晚安修护睡眠面膜', quantity: 1, ago: 9 * DAY, status: 'pendingShipment', refunded: true },
  { buyer: '13800001104', snTail: '110401', product: '轻透无感防晒乳 SPF50+', quantity: 3, ago: DAY, status: 'pendingShipment' },
  { buyer: '13800001105', snTail: '110501', product: '焕亮净澈卸妆油', quantity: 1, ago: 5 * DAY, status: 'canceled' },
  { buyer: '13800001201', snTail: '120101', product: '海藻补水贴片面膜（10片）', quantity: 2, ago: 12 * DAY, status: 'completed' },
  { buyer: '13800001202', snTail: '120201', product: '烟酰胺焕白安瓶精华', quantity: 1, ago: 8 * DAY, status: 'received' },
  { buyer: '13800001203', snTail: '120301', product: '补水焕颜护理体验券', quantity: 1, ago: 11 * DAY, status: 'completed' },
  { buyer: '13800001204', snTail: '120401', product: '青柠氨基酸净颜洁面乳', quantity: 1, ago: 4 * DAY, status: 'pendingShipment' },
];

/**
 * Inserts the invitation poster, then the downline members, then their orders with one item each.
 * No commission is paid here: seedReferralCommissions does that in a later step, once the opening
 * balance log exists.
 */
export function seedReferral(db: Db, { now }: SeedContext): void {
  db.prepare<[string, number, number]>('INSERT INTO invite_poster (url, width, height, sort) VALUES (?, ?, ?, 0)').run(
    POSTER_BACKGROUND_URL,
    POSTER_WIDTH,
    POSTER_HEIGHT,
  );

  const idOf = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  // The poster row above is kept even when there is no inviter to hang the downline on.
  if (!idOf.get(SEED_INVITER)) return;
  const insertMember = db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO member (mobile, nickname, head_img_url, rank_identity, dian_yin_status, balance_cents, point, inviter_id, created_at)
     VALUES (?, ?, ?, ?, 1, 0, 0, ?, ?)`,
  );
  // List order matters: the inviter's id is read from the table as each member is inserted, so
  // first-level members must come before those they invited.
  SEED_DOWNLINE.forEach((m, index) => {
    const inviterId = idOf.get(m.inviter)!.id;
    // Joining dates run from 40 days ago for the first member to 32 for the ninth, which puts them
    // before the oldest downline order, placed 25 days ago.
    insertMember.run(m.mobile, m.nickname, m.avatar ? seedPicture(m.avatar) : '', m.rank, inviterId, now - (40 - index) * DAY);
  });

  const insertOrder = db.prepare(`
    INSERT INTO orders (sn, member_id, merchant_id, type, status, return_status, return_memo, return_applied_at, point_product, quantity,
      goods_cents, freight_cents, amount_cents, payment_plugin_id, created_at, expire_at, payment_at, shipping_at, received_at,
      complete_at, canceled_at, refund_at, released)
    VALUES (@sn, @memberId, @merchantId, @type, @status, @returnStatus, @returnMemo, @returnAppliedAt, @pointProduct, @quantity,
      @goods, 0, @goods, @plugin, @createdAt, @expireAt, @paymentAt, @shippingAt, @receivedAt, @completeAt, @canceledAt, @refundAt, @released)`);
  const insertItem = db.prepare(`
    INSERT INTO order_item (order_id, product_id, sku_id, product_name, sku_name, spec_json, price_cents, quantity, cover_img)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);

  for (const o of SEED_DOWNLINE_ORDERS) {
    const sku = seedSku(db, [o.product, 0]);
    const createdAt = now - o.ago;
    const paid = o.status !== 'pendingPayment' && o.status !== 'canceled';
    // Gives the time of a stage the order has reached, else null. A received order has index 2, so
    // shipped (1) and received (2) get times while completed (3) stays null. Pending payment and
    // canceled are not in the list and count as -1, so they reach no stage.
    const reached = (status: SeedDownlineOrder['status'], after: number) => {
      const order = ['pendingShipment', 'shipped', 'received', 'completed'];
      return order.indexOf(o.status) >= order.indexOf(status) && order.indexOf(status) >= 0 ? createdAt + after : null;
    };
    const goods = sku.priceCents * o.quantity;
    // A refunded order has its return applied for after 1 hour and paid back after 2 days.
    // Canceled and refunded orders are marked released, the others are not.
    const result = insertOrder.run({
      sn: seedOrderSn(createdAt, o.snTail),
      memberId: idOf.get(o.buyer)!.id,
      merchantId: sku.merchantId,
      type: sku.type,
      status: o.status,
      returnStatus: o.refunded ? 'completed' : 'notReturn',
      returnMemo: o.refunded ? '不想要了' : null,
      returnAppliedAt: o.refunded ? createdAt + HOUR : null,
      pointProduct: sku.pointProduct,
      quantity: o.quantity,
      goods,
      plugin: paid ? 'alipayMobilePaymentPlugin' : null,
      createdAt,
      expireAt: createdAt + PAYMENT_WINDOW_MS,
      paymentAt: paid ? createdAt + 2 * 60 * 1000 : null,
      shippingAt: reached('shipped', DAY),
      receivedAt: reached('received', 3 * DAY),
      completeAt: reached('completed', 4 * DAY),
      canceledAt: o.status === 'canceled' ? createdAt + HOUR : null,
      refundAt: o.refunded ? createdAt + 2 * DAY : null,
      released: o.status === 'canceled' || o.refunded ? 1 : 0,
    });
    // The item needs the id the database just assigned; Number covers the bigint that
    // better-sqlite3 may return.
    insertItem.run(Number(result.lastInsertRowid), sku.productId, sku.skuId, sku.name, skuNameOf(sku.specJson), sku.specJson, sku.priceCents, o.quantity, sku.coverImg);
  }
}

/**
 * What the completed orders earned their referrers, credited at the time each completed, as a
 * completion credits it. The demo member keeps the balance of 1000 it is known by: its opening
 * recharge is smaller by what it earned. The running balance of every income-log entry is then
 * written again in date order, so a log with entries credited back in time adds up row by row.
 */
export function seedReferralCommissions(db: Db): void {
  // Takes in completed orders from the whole table, the demo member's own included, oldest
  // completion first.
  const completed = db
    .prepare<[], { id: number; completeAt: number }>(
      "SELECT id, complete_at AS completeAt FROM orders WHERE status = 'completed' AND complete_at IS NOT NULL ORDER BY complete_at, id",
    )
    .all();
  // Has to be read before the commissions are settled: the difference from this balance is how
  // much the demo member earned.
  const inviter = db.prepare<[string], { id: number; balanceCents: number }>('SELECT id, balance_cents AS balanceCents FROM member WHERE mobile = ?').get(SEED_INVITER);
  for (const order of completed) settleCommission(db, order.id, order.completeAt);

  // The oldest recharge in the log is the opening one that seedBalanceLog wrote, so that seed must
  // have run. Without it the correction below is skipped.
  const recharge = inviter
    ? db
        .prepare<[number], { id: number; amountCents: number }>(
          "SELECT id, amount_cents AS amountCents FROM balance_log WHERE member_id = ? AND type = 'recharge' ORDER BY created_at, id LIMIT 1",
        )
        .get(inviter.id)
    : undefined;
  if (inviter && recharge) {
    // Suppose commissions raise the balance from 100000 to 103500: earned is 3500, the recharge of
    // 120000 drops to 116500 and the balance returns to 100000.
    const earned = db.prepare<[number], { cents: number }>('SELECT balance_cents AS cents FROM member WHERE id = ?').get(inviter.id)!.cents - inviter.balanceCents;
    // With nothing earned there is nothing to correct, and earnings as large as the recharge would
    // push it to zero or below.
    if (earned > 0 && earned < recharge.amountCents) {
      db.prepare<[number, number]>('UPDATE balance_log SET amount_cents = amount_cents - ? WHERE id = ?').run(earned, recharge.id);
      // The log entry and the balance must go down by the same amount, or the log would no longer
      // add up to the balance.
      db.prepare<[number, number]>('UPDATE member SET balance_cents = balance_cents - ? WHERE id = ?').run(earned, inviter.id);
    }
  }

  // DISTINCT lists a member once however many commissions they received. Logs without a commission
  // keep the running balances they were written with.
  const credited = db.prepare<[], { memberId: number }>("SELECT DISTINCT member_id AS memberId FROM balance_log WHERE type = 'promotionYield'").all();
  // Sorted by time first, because commissions are inserted last but dated earlier; the id settles
  // equal times.
  const entries = db.prepare<[number], { id: number; amountCents: number }>(
    'SELECT id, amount_cents AS amountCents FROM balance_log WHERE member_id = ? ORDER BY created_at, id',
  );
  const setRunning = db.prepare<[number, number]>('UPDATE balance_log SET balance_after_cents = ? WHERE id = ?');
  for (const { memberId } of credited) {
    // Starts from zero for each member, which is right only because a log covers the whole balance
    // from its first entry.
    let running = 0;
    for (const entry of entries.all(memberId)) {
      // Continuing the example, a 3500 commission dated between the payment and the refund gives
      // 116500, 90700, 94200 and 100000, ending on the member's balance.
      running += entry.amountCents;
      setRunning.run(running, entry.id);
    }
  }
}
