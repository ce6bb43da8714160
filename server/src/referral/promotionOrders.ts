import type { OrderRecord, OrderStatus, PromotionOrder, PromotionOrderDetail } from '@velmora/contract';
import type { Db } from '../db/connection';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from '../catalogue/paging';
import { hasExpired, ORDER_COLUMNS, type OrderRow } from '../orders/common';
import { upToDate } from '../orders/expiry';
import { orderRecords } from '../orders/records';
import { refusalOf } from '../orders/state';
import { refuse } from '../http/envelope';
import { DOWNLINE_CTE } from './tree';
import { MOBILE_PATTERN } from '../http/validate';

export interface PromotionFilter {
  status?: OrderStatus;
  /** a buyer's nickname (part of it) or whole mobile number */
  keyword?: string;
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Orders placed by members under `referrerId`, newest first, without those the referrer hid.
 * A mobile number matches only whole: partial numbers would let a referrer read the digits
 * that the masked numbers keep back.
 */
export function promotionOrderPage(db: Db, referrerId: number, filter: PromotionFilter, page: PageRequest, now: number): PagePayload<PromotionOrder> {
  const keyword = filter.keyword?.trim() ?? '';
  const params = {
    rootId: referrerId,
    status: filter.status ?? null,
    nickname: keyword ? `%${escapeLike(keyword)}%` : null,
    mobile: MOBILE_PATTERN.test(keyword) ? keyword : null,
    limit: page.pageSize,
    offset: offsetOf(page),
  };
  const from = `
    FROM orders o JOIN member b ON b.id = o.member_id
    WHERE o.member_id IN (SELECT id FROM downline)
      AND NOT EXISTS (SELECT 1 FROM promotion_order_hidden h WHERE h.member_id = @rootId AND h.order_id = o.id)
      -- a refunded order waits for nothing: it is under "全部" only
      AND (@status IS NULL OR (o.status = @status AND o.return_status <> 'completed'))
      AND (@nickname IS NULL OR b.nickname LIKE @nickname ESCAPE '\\' OR b.mobile = @mobile)`;
  const total = db.prepare<typeof params, { n: number }>(`${DOWNLINE_CTE} SELECT COUNT(*) AS n ${from}`).get(params)?.n ?? 0;
  // the orders shown are brought up to the clock, as every order read is
  const rows = upToDate(
    db,
    db
      .prepare<typeof params, OrderRow>(`${DOWNLINE_CTE} SELECT ${ORDER_COLUMNS} ${from} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
      .all(params),
    now,
  );
  const content = promotionOrders(db, rows, now).map(({ order }) => order);
  return pageOf(content, total, page);
}

/** The buyer as a referrer may see them (no number), and the order without receiver or address. */
function promotionOrders(db: Db, rows: OrderRow[], now: number): { order: PromotionOrder; record: OrderRecord }[] {
  const buyer = db.prepare<[number], { nickname: string; headImgUrl: string }>('SELECT nickname, head_img_url AS headImgUrl FROM member WHERE id = ?');
  const heads = new Map(rows.map((row) => [row.memberId, buyer.get(row.memberId)]));
  return orderRecords(db, rows, now).map((record, index) => {
    const head = heads.get(rows[index]!.memberId);
    const order: PromotionOrder = {
      id: record.id,
      sn: record.sn,
      type: record.type,
      status: record.status,
      returnStatus: record.returnStatus,
      hasExpired: hasExpired(rows[index]!, now),
      quantity: record.quantity,
      amount: record.amount,
      member: { nickname: head?.nickname ?? '', headImgUrl: head?.headImgUrl || null },
      merchant: { name: record.merchant.name },
      items: record.items.map((item) => ({
        coverImg: item.coverImg,
        productName: item.productName,
        skuName: item.skuName,
        price: item.price,
        quantity: item.quantity,
      })),
    };
    return { order, record };
  });
}

/**
 * A downline order as its referrer sees it: goods, amounts, state and number. Never the
 * buyer's number, receiver, address, message or invoice. Null when it is no order of the
 * referrer's downline, or one the referrer took off their lists.
 */
export function promotionOrderDetail(db: Db, referrerId: number, orderId: number, now: number): PromotionOrderDetail | null {
  const row = downlineOrder(db, referrerId, orderId);
  if (!row) return null;
  const hidden = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM promotion_order_hidden WHERE member_id = ? AND order_id = ?').get(referrerId, orderId);
  if (hidden) return null;
  const { order, record } = promotionOrders(db, upToDate(db, [row], now), now)[0]!;
  return {
    ...order,
    freight: record.freight,
    pointProduct: record.pointProduct === true,
    pointPaid: record.pointPaid ?? 0,
    createdDate: record.createdDate,
    paymentDate: record.paymentDate,
  };
}

/** A downline order of the referrer's, or null. */
function downlineOrder(db: Db, referrerId: number, orderId: number): OrderRow | null {
  return (
    db
      .prepare<{ rootId: number; orderId: number }, OrderRow>(
        `${DOWNLINE_CTE} SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = @orderId AND o.member_id IN (SELECT id FROM downline)`,
      )
      .get({ rootId: referrerId, orderId }) ?? null
  );
}

/**
 * Takes a finished order off the referrer's own promotion lists. The buyer's order is not
 * touched: it stays in the buyer's list and everybody else's.
 */
export function hidePromotionOrder(db: Db, referrerId: number, orderId: number, now: number): boolean {
  const order = downlineOrder(db, referrerId, orderId);
  if (!order) return false;
  // the same states the buyer may delete in, so only closed labels offer it
  if (refusalOf('delete', order, now) !== null) refuse('只能删除已结束的订单');
  db.prepare<[number, number, number]>('INSERT OR IGNORE INTO promotion_order_hidden (member_id, order_id, hidden_at) VALUES (?, ?, ?)').run(
    referrerId,
    orderId,
    now,
  );
  return true;
}
