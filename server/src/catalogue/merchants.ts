import { MSG_NO_MERCHANT, type MerchantListInput } from '@velmora/contract/inputs/merchant';
import type { MerchantCategory, MerchantDetail, MerchantSummary, MerchantType, ProductOrderType } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { notFound } from '../http/envelope';
import { imageRef } from './images';
import { offsetOf, pageOf, type PagePayload } from './paging';
import { likePattern } from './search';

export { MSG_NO_MERCHANT };

/** Products shown under each merchant of the shop search. */
const SUMMARY_PRODUCTS = 3;

/** A merchant's account in the messaging service (and the chat lookup key): its id as text. */
export function merchantUsername(merchantId: number): string {
  return String(merchantId);
}

export interface MerchantRow {
  id: number;
  name: string;
  icon: string;
  type: MerchantType;
  introduce: string;
}

export function findMerchant(db: Db, id: number): MerchantRow | undefined {
  return cachedStatement<[number], MerchantRow>(db, 'SELECT id, name, icon, type, introduce FROM merchant WHERE id = ?').get(id);
}

/** Refuses an unknown merchant the way every merchant call does. */
export function existingMerchant(db: Db, id: number): MerchantRow {
  return findMerchant(db, id) ?? notFound(MSG_NO_MERCHANT);
}

export function merchantFavoriteCount(db: Db, merchantId: number): number {
  return cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM merchant_favorite WHERE merchant_id = ?').get(merchantId)!.n;
}

// A shop's sales are those of its products on the shelf; its price is its lowest price there.
const MERCHANT_ORDERS: Record<ProductOrderType, string> = {
  salesAsc: 'sales ASC, m.sort ASC, m.id ASC',
  salesDesc: 'sales DESC, m.sort ASC, m.id ASC',
  priceAsc: 'minPrice IS NULL, minPrice ASC, m.sort ASC, m.id ASC',
  priceDesc: 'minPrice IS NULL, minPrice DESC, m.sort ASC, m.id ASC',
};

function shelfProducts(db: Db, merchantId: number): MerchantSummary['productList'] {
  return cachedStatement<[number, number], { id: number; name: string; coverImg: string }>(
    db,
    `SELECT id, name, cover_img AS coverImg FROM product WHERE merchant_id = ? AND marketable = 1
     ORDER BY sort, id LIMIT ?`,
  )
    .all(merchantId, SUMMARY_PRODUCTS)
    .map((p) => ({ id: p.id, name: p.name, coverImg: imageRef(p.coverImg) }));
}

/** The shop search: a page of merchants, each with its first products on the shelf. */
export function searchMerchants(db: Db, q: MerchantListInput): PagePayload<MerchantSummary> {
  const where: string[] = ['1 = 1'];
  const params: unknown[] = [];
  if (q.keyword) {
    where.push("m.name LIKE ? ESCAPE '\\'");
    params.push(likePattern(q.keyword));
  }
  if (q.merchantType) {
    where.push('m.type = ?');
    params.push(q.merchantType);
  }
  const from = `FROM merchant m WHERE ${where.join(' AND ')}`;
  const total = cachedStatement<unknown[], { n: number }>(db, `SELECT COUNT(*) AS n ${from}`).get(...params)!.n;
  const order = q.orderType ? MERCHANT_ORDERS[q.orderType] : 'm.sort ASC, m.id ASC';
  const rows = cachedStatement<unknown[], { id: number; name: string; icon: string; type: MerchantType; favorite: number }>(
    db,
    `SELECT m.id, m.name, m.icon, m.type,
       (SELECT COUNT(*) FROM merchant_favorite f WHERE f.merchant_id = m.id) AS favorite,
       (SELECT COALESCE(SUM(p.sales), 0) FROM product p WHERE p.merchant_id = m.id AND p.marketable = 1) AS sales,
       (SELECT MIN(p.price_cents) FROM product p WHERE p.merchant_id = m.id AND p.marketable = 1) AS minPrice
     ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...params, q.pageSize, offsetOf(q));
  const content = rows.map((m) => ({
    id: m.id,
    name: m.name,
    icon: m.icon || null,
    type: m.type,
    favorite: m.favorite,
    productList: shelfProducts(db, m.id),
  }));
  return pageOf(content, total, q);
}

/** A merchant's page; `viewer` (a signed-in caller, or null) learns whether they marked it. */
export function merchantDetail(db: Db, id: number, viewer: number | null): MerchantDetail {
  const merchant = existingMerchant(db, id);
  const favorite =
    viewer !== null &&
    cachedStatement<[number, number], { one: number }>(db, 'SELECT 1 AS one FROM merchant_favorite WHERE member_id = ? AND merchant_id = ?').get(
      viewer,
      id,
    ) !== undefined;
  const hasDemo = cachedStatement<[number], { one: number }>(db, 'SELECT 1 AS one FROM merchant_demo WHERE merchant_id = ? LIMIT 1').get(id) !== undefined;
  return {
    id: merchant.id,
    name: merchant.name,
    icon: merchant.icon || null,
    type: merchant.type,
    introduce: merchant.introduce || null,
    favorite,
    favoriteCount: merchantFavoriteCount(db, id),
    hasDemo,
    username: merchantUsername(id),
  };
}

/**
 * A merchant's categories are the catalogue categories of its products on the shelf: each
 * top-level category is a group, followed by the second-level categories below it. Their ids
 * are catalogue ids, so a group or a category opens the product listing with `categoryId`.
 */
export function merchantCategories(db: Db, merchantId: number): MerchantCategory[] {
  existingMerchant(db, merchantId);
  const rows = cachedStatement<[number], { groupId: number; groupName: string; groupSort: number; id: number; name: string; sort: number }>(
    db,
    `SELECT DISTINCT top.id AS groupId, top.name AS groupName, top.sort AS groupSort, mid.id, mid.name, mid.sort
     FROM product p
     JOIN product_category leaf ON leaf.id = p.category_id
     JOIN product_category mid ON mid.id = CASE leaf.grade WHEN 2 THEN leaf.parent_id ELSE leaf.id END
     JOIN product_category top ON top.id = mid.parent_id
     WHERE p.merchant_id = ? AND p.marketable = 1
     ORDER BY top.sort, top.id, mid.sort, mid.id`,
  ).all(merchantId);
  const list: MerchantCategory[] = [];
  let group: number | null = null;
  for (const row of rows) {
    if (row.groupId !== group) {
      group = row.groupId;
      list.push({ id: row.groupId, name: row.groupName, grade: 0, parentId: null });
    }
    list.push({ id: row.id, name: row.name, grade: 1, parentId: row.groupId });
  }
  return list;
}
