import type { Envelope } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';
import { openDatabase, type Db } from './db/connection';
import { SEED_PRODUCTS, SEED_SKU_OF } from './seed/catalogue';
import { expireDue } from './orders/expiry';

export const SEED_MEMBER = { mobile: '13800000001', password: 'velmora123' };

/** A coupon needs no receiver and no collection account: the cheapest order to make. */
export const COUPON_SKU = SEED_SKU_OF[SEED_PRODUCTS.coupon]![0]!;

/** An answer with its HTTP status, for the guards that answer other than 200. */
export interface Answer {
  status: number;
  body: Envelope<unknown>;
}

export interface SendOptions {
  body?: unknown;
  /** a JSON text sent as it stands */
  raw?: string;
  token?: string;
  /** the client address */
  from?: string;
  host?: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  clock: { now: number; advance(ms: number): void };
  /** what the expiry timer does on its ticks, run to the end at the clock's time */
  runExpiry(): void;
  call<T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** a request as a chosen client sends it, answered with its status */
  send(method: 'GET' | 'POST' | 'PUT', url: string, options?: SendOptions): Promise<Answer>;
  signIn(mobile?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database with a clock the test moves by hand. */
export async function startTestServer(options: Omit<ServerOptions, 'database' | 'now'> = {}): Promise<TestServer> {
  const db = openDatabase(':memory:');
  const clock = {
    now: Date.parse('2025-03-01T09:00:00+08:00'),
    advance(ms: number) {
      clock.now += ms;
    },
  };
  // the expiry timer is off: a test runs the clock's work itself, when it means to
  const app = buildServer({ expiryTickMs: 0, ...options, database: db, now: () => clock.now });
  await app.ready();

  const call: TestServer['call'] = async (method, url, body, token) => {
    const headers: Record<string, string> = { 'x-client': '1', 'x-version': '1.1.1', 'x-token': token ?? '' };
    const response = await app.inject({
      method,
      url,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
    return response.json();
  };

  const send: TestServer['send'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { 'x-token': options.token ?? '' };
    if (options.host) headers.host = options.host;
    if (options.raw !== undefined) headers['content-type'] = 'application/json';
    const response = await app.inject({
      method,
      url,
      headers,
      remoteAddress: options.from,
      ...(options.raw !== undefined ? { payload: options.raw } : options.body === undefined ? {} : { payload: options.body as object }),
    });
    return { status: response.statusCode, body: response.json() };
  };

  return {
    app,
    db,
    clock,
    runExpiry() {
      while (expireDue(db, clock.now));
    },
    call,
    send,
    async signIn(mobile = SEED_MEMBER.mobile, password = SEED_MEMBER.password) {
      const reply = await call<string>('POST', '/member/login/password', { mobile, password });
      if (reply.code !== 0) throw new Error(`sign-in failed: ${reply.msg}`);
      return reply.data;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Every row of every table, to show that a refused call wrote nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all();
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]));
}

/** A picture the member has uploaded, as the upload route leaves it; answers its address. */
export function uploadedPicture(db: Db, memberId: number, name: string, at: number): string {
  db.prepare<[string, number, number, number, number]>(
    `INSERT INTO uploaded_file (name, member_id, file_key, token_hash, expires_at, content_type, size, uploaded_at, created_at)
     VALUES (?, ?, 'picked.png', '', ?, 'image/png', 1, ?, ?)`,
  ).run(name, memberId, at, at, at);
  return `/files/u/${name}`;
}

/** An order of coupons, answered with its status. */
export const couponOrder = (server: TestServer, token: string, quantity = 1) =>
  server.send('POST', '/order/order/create', { token, body: { skuId: COUPON_SKU, quantity, paymentAmount: 0 } });

export const memberIdOf = (db: Db, mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
export const stockOf = (db: Db, skuId: number) => db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(skuId)!.stock;
export const setStock = (db: Db, skuId: number, stock: number) => db.prepare('UPDATE product_sku SET stock = ? WHERE id = ?').run(stock, skuId);
