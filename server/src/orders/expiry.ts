import type { FastifyInstance } from 'fastify';
import { cachedStatement, type Db } from '../db/connection';
import { AUTO_RECEIVE_MS, hasExpired, type OrderRow } from './common';
import { expireOrder } from './state';

/** Orders brought up to the clock per timer tick: a backlog never holds a request up for long. */
export const EXPIRY_BATCH = 200;
export const EXPIRY_TICK_MS = 1000;

function autoReceiveDue(order: Pick<OrderRow, 'status' | 'returnStatus' | 'shippingAt'>, now: number): boolean {
  return order.status === 'shipped' && order.returnStatus === 'notReturn' && order.shippingAt !== null && order.shippingAt + AUTO_RECEIVE_MS <= now;
}

function receiveAutomatically(db: Db, orderId: number): void {
  cachedStatement<[number, number]>(
    db,
    "UPDATE orders SET status = 'received', received_at = shipping_at + ? WHERE id = ? AND status = 'shipped' AND return_status = 'notReturn'",
  ).run(AUTO_RECEIVE_MS, orderId);
}

/**
 * One bounded step of the clock's work: up to `limit` unpaid orders past their deadline give back
 * their stock and points (they stay "pendingPayment" and read as expired), and up to `limit`
 * shipped orders past the receipt date become received. Answers whether work may be left over.
 */
export function expireDue(db: Db, now: number, limit: number = EXPIRY_BATCH): boolean {
  return db.transaction(() => {
    const overdue = cachedStatement<[number, number], { id: number }>(
      db,
      "SELECT id FROM orders WHERE status = 'pendingPayment' AND released = 0 AND expire_at <= ? ORDER BY expire_at LIMIT ?",
    ).all(now, limit);
    for (const { id } of overdue) expireOrder(db, id, now);
    const received = cachedStatement<[number, number], { id: number }>(
      db,
      "SELECT id FROM orders WHERE status = 'shipped' AND return_status = 'notReturn' AND shipping_at <= ? ORDER BY shipping_at LIMIT ?",
    ).all(now - AUTO_RECEIVE_MS, limit);
    for (const { id } of received) receiveAutomatically(db, id);
    return overdue.length === limit || received.length === limit;
  })();
}

/**
 * The orders a request reads, brought up to the clock before they are answered or acted on;
 * answers the rows as they now stand. Work is bounded by the rows read, not by the backlog.
 */
export function upToDate(db: Db, rows: OrderRow[], now: number): OrderRow[] {
  const due = rows.filter((row) => (hasExpired(row, now) && row.released === 0) || autoReceiveDue(row, now));
  if (due.length === 0) return rows;
  db.transaction(() => {
    for (const row of due) {
      if (row.status === 'pendingPayment') expireOrder(db, row.id, now);
      else receiveAutomatically(db, row.id);
    }
  })();
  return rows.map((row) => {
    if (!due.includes(row)) return row;
    if (row.status === 'pendingPayment') return { ...row, released: 1 };
    return { ...row, status: 'received', receivedAt: row.shippingAt! + AUTO_RECEIVE_MS };
  });
}

/** Pause between two full batches of a backlog, so that requests run in between. */
export const EXPIRY_BACKLOG_PAUSE_MS = 20;

/**
 * Runs `expireDue` every tick; while a tick finds a full batch, the next batch follows after a
 * short pause instead of waiting for the next tick. Stops when the server closes.
 */
export function startExpiryTimer(app: FastifyInstance, db: Db, now: () => number, tickMs: number = EXPIRY_TICK_MS): void {
  let pending: NodeJS.Timeout | undefined;
  const drain = () => {
    pending = undefined;
    if (!db.open) return;
    if (expireDue(db, now())) pending = setTimeout(drain, EXPIRY_BACKLOG_PAUSE_MS);
  };
  const timer = setInterval(() => {
    if (!pending) drain();
  }, tickMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    if (pending) clearTimeout(pending);
  });
}
