import type { OrderStatus, PaymentPluginId, ProductType, ReturnStatus } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

export const MINUTE = 60 * 1000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** An unpaid order may be paid for this long. */
export const PAYMENT_WINDOW_MS = 30 * MINUTE;
/** A shipped order counts as received this long after shipping. */
export const AUTO_RECEIVE_MS = 7 * DAY;
/** Voucher codes are valid this long from payment. */
export const VOUCHER_VALIDITY_MS = 180 * DAY;


export const PAYMENT_PLUGINS: Readonly<Record<PaymentPluginId, string>> = {
  alipayMobilePaymentPlugin: '支付宝',
  wechatPaymentPlugin: '微信支付',
  wechatAppletPaymentPlugin: '微信支付',
  eBankAppPayPlugin: '电银支付',
};
/** Stored as the payment method of an order that points paid in full. */
export const POINT_PLUGIN = 'point';
export const POINT_PLUGIN_NAME = '积分支付';

export function paymentPluginName(pluginId: string | null): string | null {
  if (!pluginId) return null;
  if (pluginId === POINT_PLUGIN) return POINT_PLUGIN_NAME;
  return (PAYMENT_PLUGINS as Record<string, string>)[pluginId] ?? null;
}

/** The row of an order as the order logic reads it. */
export interface OrderRow {
  id: number;
  sn: string;
  memberId: number;
  merchantId: number;
  type: ProductType;
  status: OrderStatus;
  returnStatus: ReturnStatus;
  returnMemo: string | null;
  pointProduct: number;
  quantity: number;
  goodsCents: number;
  freightCents: number;
  pointPaid: number;
  amountCents: number;
  invoiceJson: string | null;
  memo: string | null;
  hashSelfHelp: number;
  consignee: string | null;
  phone: string | null;
  addressMemo: string | null;
  receiverCity: string | null;
  serviceProvince: string | null;
  serviceCity: string | null;
  serviceCountry: string | null;
  paymentPluginId: string | null;
  waybillNo: string | null;
  createdAt: number;
  expireAt: number;
  paymentAt: number | null;
  shippingAt: number | null;
  receivedAt: number | null;
  completeAt: number | null;
  canceledAt: number | null;
  refundAt: number | null;
  released: number;
  deletedAt: number | null;
}

export const ORDER_COLUMNS = `
  o.id, o.sn, o.member_id AS memberId, o.merchant_id AS merchantId, o.type, o.status, o.return_status AS returnStatus, o.return_memo AS returnMemo,
  o.point_product AS pointProduct, o.quantity, o.goods_cents AS goodsCents, o.freight_cents AS freightCents,
  o.point_paid AS pointPaid, o.amount_cents AS amountCents, o.invoice_json AS invoiceJson, o.memo,
  o.hash_self_help AS hashSelfHelp, o.consignee, o.phone, o.address_memo AS addressMemo, o.receiver_city AS receiverCity,
  o.service_province AS serviceProvince, o.service_city AS serviceCity, o.service_country AS serviceCountry,
  o.payment_plugin_id AS paymentPluginId, o.waybill_no AS waybillNo, o.created_at AS createdAt, o.expire_at AS expireAt,
  o.payment_at AS paymentAt, o.shipping_at AS shippingAt, o.received_at AS receivedAt, o.complete_at AS completeAt,
  o.canceled_at AS canceledAt, o.refund_at AS refundAt, o.released, o.deleted_at AS deletedAt`;

/** The member's own order, deleted ones excepted; another member's order is as unknown as a missing one. */
export function findOwnOrder(db: Db, memberId: number, orderId: number): OrderRow | undefined {
  return cachedStatement<[number, number], OrderRow>(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.member_id = ? AND o.deleted_at IS NULL`,
  ).get(orderId, memberId);
}

export function findOrder(db: Db, orderId: number): OrderRow | undefined {
  return cachedStatement<[number], OrderRow>(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`).get(orderId);
}

/** An unpaid order past its deadline; it stays "pendingPayment" and is shown as expired. */
export function hasExpired(order: Pick<OrderRow, 'status' | 'expireAt'>, now: number): boolean {
  return order.status === 'pendingPayment' && now >= order.expireAt;
}

/** Wall-clock parts in China time, whatever the server's zone. */
export function chinaParts(ms: number): Record<'y' | 'mo' | 'd' | 'h' | 'mi' | 's', string> {
  const t = new Date(ms + 8 * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return {
    y: String(t.getUTCFullYear()),
    mo: p(t.getUTCMonth() + 1),
    d: p(t.getUTCDate()),
    h: p(t.getUTCHours()),
    mi: p(t.getUTCMinutes()),
    s: p(t.getUTCSeconds()),
  };
}

/** "yyyy-MM-dd HH:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  const t = chinaParts(ms);
  return `${t.y}-${t.mo}-${t.d} ${t.h}:${t.mi}:${t.s}`;
}
