/*
 * Turns order rows into the records sent to clients and reads one page of a member's orders.
 * listOrders builds the query, cuts off the extra row it reads, passes the page through upToDate
 * and hands the result to orderRecords. That function collects the ids of the whole page and loads
 * items, voucher codes, merchants and buyers with one query per kind, then joins them in memory.
 * The number of queries therefore stays the same however many orders a page holds.
 */
import type { OrderInvoice, OrderItem, OrderRecord, Page, VoucherCode } from '@velmora/contract';
import type { OrderListInput } from '@velmora/contract/inputs/order';
import { parseSpecJson } from '../catalogue/products';
import { merchantUsername } from '../catalogue/merchants';
import { cachedStatement, type Db } from '../db/connection';
import { yuan } from '../money';
import { AUTO_RECEIVE_MS, hasExpired, ORDER_COLUMNS, paymentPluginName, type OrderRow } from './common';
import { upToDate } from './expiry';

interface ItemRow {
  id: number;
  orderId: number;
  productId: number;
  productName: string;
  skuName: string;
  specJson: string;
  priceCents: number;
  quantity: number;
  coverImg: string;
}

/** Readable name of a SKU: its option values, or "" for a product without options. */
export function skuNameOf(specJson: string): string {
  return Object.values(parseSpecJson(specJson)).join(' ');
}

/**
 * Seeds the map with an empty list per order, so an order without items still has an entry. No ids
 * means no query.
 */
function itemsOf(db: Db, orderIds: number[]): Map<number, OrderItem[]> {
  const out = new Map<number, OrderItem[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  // The SQL text has one placeholder per id, so each different number of ids is a separate cached
  // statement: three orders give IN (?,?,?).
  const rows = cachedStatement<number[], ItemRow>(db,
      `SELECT id, order_id AS orderId, product_id AS productId, product_name AS productName, sku_name AS skuName,
         spec_json AS specJson, price_cents AS priceCents, quantity, cover_img AS coverImg
       FROM order_item WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds);
  for (const row of rows) {
    // The lookup cannot miss: the WHERE clause returns only rows of the ids the map was seeded
    // with.
    out.get(row.orderId)!.push({
      id: row.id,
      productId: row.productId,
      productName: row.productName,
      skuName: row.skuName,
      spec: parseSpecJson(row.specJson),
      price: yuan(row.priceCents),
      quantity: row.quantity,
      coverImg: row.coverImg ? { url: row.coverImg } : null,
    });
  }
  return out;
}

function codesOf(db: Db, orderIds: number[]): Map<number, VoucherCode[]> {
  const out = new Map<number, VoucherCode[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return out;
  const rows = cachedStatement<number[], VoucherCode & { orderId: number }>(db,
      `SELECT order_id AS orderId, code, status, validity_begin AS validityBegin, validity_end AS validityEnd
       FROM voucher_code WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...orderIds);
  // Taking orderId out leaves just the voucher fields in the pushed object; the order id serves
  // only to find the list.
  for (const { orderId, ...code } of rows) out.get(orderId)!.push(code);
  return out;
}

interface MerchantInfo {
  id: number;
  name: string;
  icon: string;
  address: string | null;
}

/**
 * An address is optional: the LEFT JOIN keeps a merchant without one and gives null. An id with no
 * merchant row is simply absent from the map, and orderRecords fills in the blanks.
 */
function merchantsOf(db: Db, merchantIds: number[]): Map<number, MerchantInfo> {
  // Orders of one page often share a merchant, so ids 4, 4, 7 bind only two values.
  const ids = [...new Set(merchantIds)];
  if (ids.length === 0) return new Map();
  const rows = cachedStatement<number[], MerchantInfo>(db,
      `SELECT m.id, m.name, m.icon, a.address FROM merchant m LEFT JOIN merchant_address a ON a.merchant_id = m.id
       WHERE m.id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids);
  return new Map(rows.map((row) => [row.id, row]));
}

function buyersOf(db: Db, memberIds: number[]): Map<number, { nickname: string; mobile: string }> {
  const ids = [...new Set(memberIds)];
  if (ids.length === 0) return new Map();
  const rows = cachedStatement<number[], { id: number; nickname: string; mobile: string }>(db,
      `SELECT id, nickname, mobile FROM member WHERE id IN (${ids.map(() => '?').join(',')})`,
    )
    .all(...ids);
  // The id becomes the map key and is left out of the value, which goes into the record as its
  // member field.
  return new Map(rows.map(({ id, ...buyer }) => [id, buyer]));
}

/**
 * Null, an empty string, the JSON text null and an object whose type is not a string all give
 * null. Malformed JSON throws, and that would fail the whole batch of records, not just one order.
 */
function invoiceOf(json: string | null): OrderInvoice | null {
  if (!json) return null;
  const parsed = JSON.parse(json) as OrderInvoice;
  return parsed && typeof parsed.type === 'string' ? parsed : null;
}

/** Order records for rows already loaded, in the same order. */
export function orderRecords(db: Db, rows: OrderRow[], now: number): OrderRecord[] {
  // The ids are gathered once for the batch, and the final map runs over rows, which is what keeps
  // the caller's order whatever order the lookups return.
  const ids = rows.map((row) => row.id);
  const items = itemsOf(db, ids);
  const codes = codesOf(db, ids);
  const merchants = merchantsOf(db, rows.map((row) => row.merchantId));
  const buyers = buyersOf(db, rows.map((row) => row.memberId));
  return rows.map((row) => {
    const merchant = merchants.get(row.merchantId);
    // Looks at the status alone. A row past its deadline but still pendingPayment keeps its expire
    // time, while amountPayable also checks hasExpired and drops to 0.
    const unpaid = row.status === 'pendingPayment';
    // The null check is what makes the later shippingAt + AUTO_RECEIVE_MS sound; a shipped row
    // without a shipping time gets no latest receive date.
    const shipped = row.status === 'shipped' && row.shippingAt !== null;
    return {
      id: row.id,
      sn: row.sn,
      type: row.type,
      status: row.status,
      returnStatus: row.returnStatus,
      hasExpired: hasExpired(row, now),
      expire: unpaid ? row.expireAt : null,
      latestReceiveDate: shipped ? row.shippingAt! + AUTO_RECEIVE_MS : null,
      merchant: {
        id: row.merchantId,
        name: merchant?.name ?? '',
        address: merchant?.address ?? null,
        icon: merchant?.icon || null,
        username: merchantUsername(row.merchantId),
      },
      items: items.get(row.id) ?? [],
      quantity: row.quantity,
      amount: yuan(row.amountCents),
      amountPayable: unpaid && !hasExpired(row, now) ? yuan(row.amountCents) : 0,
      refundableAmount: yuan(row.goodsCents + row.freightCents),
      freight: yuan(row.freightCents),
      invoice: invoiceOf(row.invoiceJson),
      memo: row.memo,
      consignee: row.consignee,
      phone: row.phone,
      addressMemo: row.addressMemo,
      member: buyers.get(row.memberId) ?? { nickname: '', mobile: '' },
      hashSelfHelp: row.hashSelfHelp === 1,
      createdDate: row.createdAt,
      paymentDate: row.paymentAt,
      shippingDate: row.shippingAt,
      completeDate: row.completeAt ?? row.receivedAt,
      paymentPluginName: paymentPluginName(row.paymentPluginId),
      electronicCouponCodeList: codes.get(row.id) ?? [],
      pointProduct: row.pointProduct === 1,
      pointPaid: row.pointPaid,
      serviceProvince: row.serviceProvince,
      serviceCity: row.serviceCity,
      serviceCountry: row.serviceCountry,
      returnMemo: row.returnMemo,
    };
  });
}

export function orderRecord(db: Db, row: OrderRow, now: number): OrderRecord {
  // One row in gives exactly one record out, so the first element is always there.
  return orderRecords(db, [row], now)[0]!;
}

/** A page of the order list, or of the after-sales list (`afterSales`). */
export type OrderQuery = OrderListInput & {
  /** only orders with an after-sales case */
  afterSales?: boolean;
};

/**
 * Makes the member's text match literally inside LIKE. It works only together with the ESCAPE '\\'
 * clauses in listOrders.
 */
function likePattern(text: string): string {
  // The backslash is escaped along with % and _, since it is the escape character itself. For
  // example 50%_a becomes %50\%\_a%, which finds that exact text anywhere in the value.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The member's orders (deleted ones excepted), newest first, one page. The page is read with one
 * record more than asked for, which tells whether another page follows: no count over the
 * member's whole history, so a long history costs a request no more than a short one.
 */
export function listOrders(db: Db, memberId: number, query: OrderQuery, now: number): Page<OrderRecord> & { pageNumber: number } {
  // Clauses and params grow side by side, so a clause with a placeholder must push its values at
  // the same moment and in the same order. Only fixed text enters the SQL; what the member sends
  // is bound.
  const where = ['o.member_id = ?', 'o.deleted_at IS NULL'];
  const params: unknown[] = [memberId];
  if (query.status) {
    where.push('o.status = ?');
    params.push(query.status);
  }
  if (query.afterSales) where.push("o.return_status <> 'notReturn'");
  if (query.keyword) {
    // EXISTS keeps an order to one row even when several of its items match; a join would repeat
    // it and upset the page size. The pattern is bound twice, once for the order number and once
    // for the product name.
    where.push(`(o.sn LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_item i WHERE i.order_id = o.id AND i.product_name LIKE ? ESCAPE '\\'))`);
    params.push(likePattern(query.keyword), likePattern(query.keyword));
  }
  // The id settles ties between equal times. Without it, two such orders could change places
  // between requests and be shown twice or skipped across pages.
  const order = query.afterSales ? 'o.return_applied_at DESC, o.id DESC' : 'o.created_at DESC, o.id DESC';
  // With a page size of 10, page 3 binds LIMIT 11 and OFFSET 20.
  const rows = cachedStatement<unknown[], OrderRow>(db, `SELECT ${ORDER_COLUMNS} FROM orders o WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, query.pageSize + 1, (query.pageNumber - 1) * query.pageSize);
  // The extra row only answers this question. It is sliced off before upToDate and orderRecords,
  // so it never reaches the content.
  const more = rows.length > query.pageSize;
  const page = upToDate(db, rows.slice(0, query.pageSize), now);
  // Page 2 of size 10 that reads 11 rows answers totalPages 3; with 10 rows or fewer it answers 2.
  // An empty page 4 answers 3, and an empty page 1 answers 0.
  return {
    content: orderRecords(db, page, now),
    // pages known so far: this one, and the next when a record beyond it exists
    totalPages: page.length === 0 ? query.pageNumber - 1 : query.pageNumber + (more ? 1 : 0),
    pageNumber: query.pageNumber,
  };
}
