/*
 * Serves the public side of shops: a search with filters and sorting, the detail of one shop, and
 * the categories its products fall into. Queries and path ids are parsed first, and an unknown
 * merchant ends in the same 404 message for the detail and the category list. Products count only
 * while they are marketable, in the summaries, the sort figures and the categories alike. No route
 * demands a sign-in; the detail merely looks at who is calling.
 */
import type { MerchantCategory, MerchantDetail, MerchantSummary, MerchantType, ProductOrderType } from '@velmora/contract';
import { z } from 'zod';
import { imageRef } from '../catalogue/images';
import { findMerchant, merchantFavoriteCount, merchantUsername } from '../catalogue/merchants';
import { likePattern } from '../catalogue/products';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import { viewerOf } from '../catalogue/viewer';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok } from '../envelope';
import { parseInput, blankAsAbsent, idField } from '../validate';

export const MSG_NO_MERCHANT = '店铺不存在或已关闭';

/** Products shown under each merchant of the shop search. */
const SUMMARY_PRODUCTS = 3;

/**
 * blankAsAbsent runs before the enums because the client sends unset filters as empty strings,
 * which the enums would refuse.
 */
const ListQuery = z.object({
  ...pageFields,
  keyword: z.string({ error: '搜索关键字不正确' }).trim().max(100, { error: '搜索关键字过长' }).optional(),
  orderType: z.preprocess(
    blankAsAbsent,
    z.enum(['salesAsc', 'salesDesc', 'priceAsc', 'priceDesc'], { error: '排序方式不正确' }).optional(),
  ),
  merchantType: z.preprocess(blankAsAbsent, z.enum(['official', 'franchisee'], { error: '商家类型不正确' }).optional()),
});

const IdParams = z.object({ id: idField(MSG_NO_MERCHANT) });
const MerchantParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });

// A shop's sales are those of its products on the shelf; its price is its lowest price there.
const MERCHANT_ORDERS: Record<ProductOrderType, string> = {
  salesAsc: 'sales ASC, m.sort ASC, m.id ASC',
  salesDesc: 'sales DESC, m.sort ASC, m.id ASC',
  priceAsc: 'minPrice IS NULL, minPrice ASC, m.sort ASC, m.id ASC',
  priceDesc: 'minPrice IS NULL, minPrice DESC, m.sort ASC, m.id ASC',
};

/**
 * The first few products on the shelf in the shop's display order, with id breaking ties so the
 * choice stays the same between calls.
 */
function shelfProducts(db: Db, merchantId: number): MerchantSummary['productList'] {
  return db
    .prepare<[number, number], { id: number; name: string; coverImg: string }>(
      `SELECT id, name, cover_img AS coverImg FROM product WHERE merchant_id = ? AND marketable = 1
       ORDER BY sort, id LIMIT ?`,
    )
    .all(merchantId, SUMMARY_PRODUCTS)
    .map((p) => ({ id: p.id, name: p.name, coverImg: imageRef(p.coverImg) }));
}

/**
 * A merchant's categories are the catalogue categories of its products on the shelf: each
 * top-level category is a group, followed by the second-level categories below it. Their ids
 * are catalogue ids, so a group or a category opens the product listing with `categoryId`.
 */
export function merchantCategories(db: Db, merchantId: number): MerchantCategory[] {
  // Brings each product to its second-level category: a grade 2 category is replaced by its
  // parent, any other is taken as it is. DISTINCT folds products sharing a category into one row.
  // The ORDER BY keeps the rows of a group together, which the loop below depends on.
  const rows = db
    .prepare<[number], { groupId: number; groupName: string; groupSort: number; id: number; name: string; sort: number }>(
      `SELECT DISTINCT top.id AS groupId, top.name AS groupName, top.sort AS groupSort, mid.id, mid.name, mid.sort
       FROM product p
       JOIN product_category leaf ON leaf.id = p.category_id
       JOIN product_category mid ON mid.id = CASE leaf.grade WHEN 2 THEN leaf.parent_id ELSE leaf.id END
       JOIN product_category top ON top.id = mid.parent_id
       WHERE p.merchant_id = ? AND p.marketable = 1
       ORDER BY top.sort, top.id, mid.sort, mid.id`,
    )
    .all(merchantId);
  const list: MerchantCategory[] = [];
  // The group last written. A header is added when the group changes, so rows (1, 11), (1, 12),
  // (2, 21) become the list 1, 11, 12, 2, 21. Without sorted rows a group could appear twice.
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

export const merchantRoutes: RouteModule = (app, { db, now }) => {
  app.get('/member/merchant/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    // Keeps the WHERE clause valid when no filter is added.
    const where: string[] = ['1 = 1'];
    const params: unknown[] = [];
    // A keyword of blanks is trimmed to an empty string by the schema and therefore filters
    // nothing.
    if (q.keyword) {
      // Makes the backslash the escape character, so that a % or _ escaped in the pattern matches
      // literally.
      where.push("m.name LIKE ? ESCAPE '\\'");
      params.push(likePattern(q.keyword));
    }
    if (q.merchantType) {
      where.push('m.type = ?');
      params.push(q.merchantType);
    }
    // Used by both the count and the page query, so the total always belongs to the same filters.
    // The values in params must stay in the order of the conditions.
    const from = `FROM merchant m WHERE ${where.join(' AND ')}`;
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n;
    // The order is put into the SQL as text, which works because the enum admits just the four
    // keys of MERCHANT_ORDERS. Sorting on "minPrice IS NULL" first puts shops without products on
    // the shelf last in both price directions, and the closing m.id keeps pages from overlapping
    // on ties.
    const order = q.orderType ? MERCHANT_ORDERS[q.orderType] : 'm.sort ASC, m.id ASC';
    // The sales and minPrice columns exist for the ORDER BY and are not passed on. A shop with no
    // products has sales 0 but a null minPrice.
    const rows = db
      .prepare<unknown[], { id: number; name: string; icon: string; type: MerchantType; favorite: number }>(
        `SELECT m.id, m.name, m.icon, m.type,
           (SELECT COUNT(*) FROM merchant_favorite f WHERE f.merchant_id = m.id) AS favorite,
           (SELECT COALESCE(SUM(p.sales), 0) FROM product p WHERE p.merchant_id = m.id AND p.marketable = 1) AS sales,
           (SELECT MIN(p.price_cents) FROM product p WHERE p.merchant_id = m.id AND p.marketable = 1) AS minPrice
         ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
      )
      .all(...params, q.pageSize, offsetOf(q));
    // Runs one small product query per shop, so the cost is bounded by the page size.
    const content: MerchantSummary[] = rows.map((m) => ({
      id: m.id,
      name: m.name,
      icon: m.icon || null,
      type: m.type,
      favorite: m.favorite,
      productList: shelfProducts(db, m.id),
    }));
    return ok(pageOf(content, total, q));
  });

  // Public: with a valid token `favorite` tells whether the caller marked the merchant.
  app.get('/member/merchant/id/:id', async (request) => {
    const { id } = parseInput(IdParams, request.params);
    const merchant = findMerchant(db, id) ?? notFound(MSG_NO_MERCHANT);
    const viewer = viewerOf(db, request, now());
    // Without a viewer the query is skipped and the answer is false.
    const favorite =
      viewer !== null &&
      db
        .prepare<[number, number], { one: number }>('SELECT 1 AS one FROM merchant_favorite WHERE member_id = ? AND merchant_id = ?')
        .get(viewer, id) !== undefined;
    const hasDemo =
      db.prepare<[number], { one: number }>('SELECT 1 AS one FROM merchant_demo WHERE merchant_id = ? LIMIT 1').get(id) !== undefined;
    const detail: MerchantDetail = {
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
    return ok(detail);
  });

  app.get('/member/merchant-product-category/list/:merchantId', async (request) => {
    const { merchantId } = parseInput(MerchantParams, request.params);
    // Needed because a shop without products also gives an empty list; this check keeps the two
    // cases apart.
    if (!findMerchant(db, merchantId)) notFound(MSG_NO_MERCHANT);
    return ok(merchantCategories(db, merchantId));
  });
};
