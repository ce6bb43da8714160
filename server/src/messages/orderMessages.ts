import type { Db } from '../db/connection';
import { addNotice } from './notices';

/** The state changes of an order that its member is told about. */
export type OrderChange = 'paid' | 'shipped' | 'delivered' | 'refunded' | 'canceled' | 'expired';

const TEXTS: Record<OrderChange, { title: string; content: (sn: string) => string }> = {
  paid: { title: '订单支付成功', content: (sn) => `您的订单${sn}已支付成功，商家会尽快为您处理。` },
  shipped: { title: '订单已发货', content: (sn) => `您的订单${sn}已发货，请留意物流信息。` },
  delivered: { title: '订单已交付', content: (sn) => `您的订单${sn}已交付，可在订单详情中查看。` },
  refunded: { title: '售后申请已同意', content: (sn) => `您的订单${sn}的退款申请已同意，款项将原路退回。` },
  canceled: { title: '订单已关闭', content: (sn) => `您的订单${sn}已取消。` },
  expired: { title: '订单已关闭', content: (sn) => `您的订单${sn}超时未支付，已自动关闭。` },
};

/**
 * Writes the order message for a state change; called by the order code inside the transaction
 * of the change, so the message exists exactly when the change does.
 */
export function noteOrderChange(db: Db, orderId: number, change: OrderChange, now: number): void {
  const order = db.prepare<[number], { memberId: number; sn: string }>('SELECT member_id AS memberId, sn FROM orders WHERE id = ?').get(orderId);
  if (!order) return;
  const text = TEXTS[change];
  addNotice(db, { memberId: order.memberId, type: 'order', title: text.title, content: text.content(order.sn), orderId }, now);
}
