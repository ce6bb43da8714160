import type { PaymentPluginId, PaymentRequest } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { notFound, refuse } from '../http/envelope';
import { yuan } from '../money';
import { noteOrderChange } from '../messages/orderMessages';
import { upToDate } from './expiry';
import { findOrder, hasExpired, VOUCHER_VALIDITY_MS, type OrderRow } from './common';
import { newPaymentSn, newVoucherCode } from './serialNumbers';

/** The e-bank provider's payment mini program (sandbox). */
export const EBANK_APPLET_ID = 'wx5a1f0e7b2c9d3e40';

/**
 * Marks an order paid: it waits for shipment, the goods count as sold, and a coupon order gets
 * one voucher code per piece.
 */
export function markPaid(db: Db, orderId: number, pluginId: string, now: number): void {
  const paid = cachedStatement<[number, string, number]>(
    db,
    "UPDATE orders SET status = 'pendingShipment', payment_at = ?, payment_plugin_id = ? WHERE id = ? AND status = 'pendingPayment'",
  ).run(now, pluginId, orderId);
  if (paid.changes === 0) return;
  cachedStatement<[number, number]>(
    db,
    `UPDATE product SET sales = sales + (SELECT SUM(i.quantity) FROM order_item i WHERE i.order_id = ? AND i.product_id = product.id)
     WHERE id IN (SELECT product_id FROM order_item WHERE order_id = ?)`,
  ).run(orderId, orderId);
  const order = findOrder(db, orderId)!;
  if (order.type === 'coupon') issueVoucherCodes(db, order, now);
  noteOrderChange(db, orderId, 'paid', now);
}

export function issueVoucherCodes(db: Db, order: Pick<OrderRow, 'id' | 'quantity'>, now: number): void {
  const insert = cachedStatement<[number, string, number, number]>(
    db,
    "INSERT INTO voucher_code (order_id, code, status, validity_begin, validity_end) VALUES (?, ?, 'usable', ?, ?)",
  );
  for (let i = 0; i < order.quantity; i++) insert.run(order.id, newVoucherCode(db), now, now + VOUCHER_VALIDITY_MS);
}

interface TransactionRow {
  id: number;
  sn: string;
  memberId: number;
  pluginId: string;
  amountCents: number;
  /**
   * Only an "open" row can be settled here; the other three are end states that this code does not
   * leave again.
   */
  status: 'open' | 'succeeded' | 'failed' | 'closed';
}

const TRANSACTION_COLUMNS = 'id, sn, member_id AS memberId, plugin_id AS pluginId, amount_cents AS amountCents, status';

function ordersOf(db: Db, transactionId: number): number[] {
  return cachedStatement<[number], { orderId: number }>(db, 'SELECT order_id AS orderId FROM payment_transaction_order WHERE transaction_id = ? ORDER BY order_id')
    .all(transactionId)
    .map((row) => row.orderId);
}

/** Why an order cannot be paid now, or null. */
function unpayable(order: OrderRow, now: number): string | null {
  if (order.returnStatus !== 'notReturn') return `订单${order.sn}已申请售后，无法支付`;
  if (order.status === 'canceled') return `订单${order.sn}已取消，无法支付`;
  if (order.status !== 'pendingPayment') return `订单${order.sn}已支付，请勿重复支付`;
  if (hasExpired(order, now)) return `订单${order.sn}已过期，请重新下单`;
  if (order.amountCents === 0) return `订单${order.sn}无需支付`;
  // points goods never turn into a cash charge, whatever an older order holds
  if (order.pointProduct === 1) return `订单${order.sn}为积分商品，只能用积分支付`;
  return null;
}

/** What the provider's bridge or mini program receives for a transaction. */
function providerBody(sn: string, pluginId: PaymentPluginId, amountCents: number, now: number): PaymentRequest['body'] {
  const amount = yuan(amountCents).toFixed(2);
  switch (pluginId) {
    case 'alipayMobilePaymentPlugin':
      return [
        'app_id=2021000000000000',
        'method=alipay.trade.app.pay',
        'charset=utf-8',
        `biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: sn, total_amount: amount, subject: '薇摩拉订单' }))}`,
        `timestamp=${now}`,
        'sign=sandbox',
      ].join('&');
    case 'wechatPaymentPlugin':
    case 'wechatAppletPaymentPlugin':
      return {
        appid: 'wx0000000000000000',
        partnerid: '1900000000',
        prepayid: `wx${sn}`,
        package: 'Sign=WXPay',
        noncestr: sn.slice(-8),
        timestamp: String(Math.floor(now / 1000)),
        sign: 'sandbox',
      };
    case 'eBankAppPayPlugin':
      return { url: `pages/pay/index?sn=${encodeURIComponent(sn)}&amount=${amount}`, jsAppId: EBANK_APPLET_ID };
  }
}

/**
 * A payment request for the member's unpaid orders. Each order has at most one open request:
 * asking again for the same orders with the same method answers the open one (a double tap
 * pays once); any other request closes the open ones of those orders first.
 */
export function requestPayment(db: Db, memberId: number, orderIds: number[], pluginId: PaymentPluginId, now: number): PaymentRequest {
  const ids = [...new Set(orderIds)].sort((a, b) => a - b);
  return db.transaction(() => {
    let amountCents = 0;
    for (const id of ids) {
      const order = findOrder(db, id);
      if (!order || order.memberId !== memberId || order.deletedAt !== null) notFound('订单不存在');
      const refusal = unpayable(order, now);
      if (refusal) refuse(refusal);
      amountCents += order.amountCents;
    }
    const open = cachedStatement<number[], TransactionRow>(
      db,
      `SELECT ${TRANSACTION_COLUMNS} FROM payment_transaction WHERE status = 'open' AND id IN
         (SELECT transaction_id FROM payment_transaction_order WHERE order_id IN (${ids.map(() => '?').join(',')}))`,
    ).all(...ids);
    const same = open.find(
      (t) => t.pluginId === pluginId && t.amountCents === amountCents && ordersOf(db, t.id).join(',') === ids.join(','),
    );
    if (same) return { paymentTransactionSn: same.sn, body: providerBody(same.sn, pluginId, amountCents, now) };

    const close = cachedStatement<[number]>(db, "UPDATE payment_transaction SET status = 'closed' WHERE id = ?");
    for (const t of open) close.run(t.id);
    const sn = newPaymentSn(db, now);
    const id = Number(
      cachedStatement<[string, number, string, number, number]>(
        db,
        "INSERT INTO payment_transaction (sn, member_id, plugin_id, amount_cents, status, created_at) VALUES (?, ?, ?, ?, 'open', ?)",
      ).run(sn, memberId, pluginId, amountCents, now).lastInsertRowid,
    );
    const link = cachedStatement<[number, number]>(db, 'INSERT INTO payment_transaction_order (transaction_id, order_id) VALUES (?, ?)');
    for (const orderId of ids) link.run(id, orderId);
    return { paymentTransactionSn: sn, body: providerBody(sn, pluginId, amountCents, now) };
  })();
}

function findTransaction(db: Db, sn: string): TransactionRow | undefined {
  return cachedStatement<[string], TransactionRow>(db, `SELECT ${TRANSACTION_COLUMNS} FROM payment_transaction WHERE sn = ?`).get(sn);
}

/** Whether the member's transaction has completed; only a settled sandbox payment completes one. */
export function isPaid(db: Db, memberId: number, sn: string): boolean {
  // Another member's transaction gets the same answer as a missing one, so its existence is not
  // revealed.
  const transaction = findTransaction(db, sn);
  if (!transaction || transaction.memberId !== memberId) notFound('支付流水不存在');
  return transaction.status === 'succeeded';
}

/**
 * The provider's answer for a transaction (sandbox control). Success pays every order of it;
 * failure leaves them unpaid. Repeating the same answer changes nothing more.
 */
export function settleTransaction(db: Db, sn: string, success: boolean, now: number) {
  return db.transaction(() => {
    const known = findTransaction(db, sn) ?? notFound('未找到该支付流水');
    // an order past its deadline closes its payment requests as it expires
    upToDate(db, ordersOf(db, known.id).map((id) => findOrder(db, id)!), now);
    const transaction = findTransaction(db, sn)!;
    const answer = { paymentTransactionSn: sn, status: transaction.status };
    if (transaction.status === 'succeeded') {
      if (!success) refuse('该支付流水已支付成功');
      return answer;
    }
    if (transaction.status === 'failed' && !success) return answer;
    if (transaction.status !== 'open') refuse('该支付流水已关闭，请重新发起支付');
    if (!success) {
      cachedStatement<[number, number]>(db, "UPDATE payment_transaction SET status = 'failed', settled_at = ? WHERE id = ?").run(now, transaction.id);
      return { ...answer, status: 'failed' as const };
    }
    for (const orderId of ordersOf(db, transaction.id)) {
      const order = findOrder(db, orderId)!;
      const refusal = unpayable(order, now);
      if (refusal) refuse(refusal);
      markPaid(db, orderId, transaction.pluginId, now);
    }
    cachedStatement<[number, number]>(db, "UPDATE payment_transaction SET status = 'succeeded', settled_at = ? WHERE id = ?").run(now, transaction.id);
    return { ...answer, status: 'succeeded' as const };
  })();
}
