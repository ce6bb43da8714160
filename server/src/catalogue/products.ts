/*
 * Answers the product listing, the favourites list and the product detail. Both lists select the
 * same columns, map rows through `listRecord` and count with the same FROM and WHERE as their
 * page. The detail starts from the product row and gathers SKUs, merchant, latest comments and
 * rating around it with separate queries. Prices stay in integer cents inside the queries and are
 * converted by `yuan` when a record is built; flags are stored as 0 or 1.
 */
import type {
  MerchantType,
  ProductDetail,
  ProductListItem,
  ProductOrderType,
  ProductType,
  RankIdentity,
  SpecificationItem,
} from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { yuan } from '../money';
import { commentStats, selectComments } from './comments';
import { imageList, imageRef } from './images';
import { findMerchant, merchantFavoriteCount, merchantUsername } from './merchants';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from './paging';
import { likePattern } from './search';

export { MSG_NO_PRODUCT } from '@velmora/contract/inputs/product';

/** Comments shown inside the product detail: the latest few. */
export const DETAIL_COMMENT_COUNT = 3;

/**
 * A field left out does not restrict the listing; those given must all hold.
 */
export interface ProductFilter {
  /**
   * Besides filtering, this switches the default order to the one set for the window.
   */
  showWindowId?: number;
  /** a category of any level: a parent matches the products of all its descendants */
  categoryId?: number;
  /**
   * An empty keyword counts as none.
   */
  keyword?: string;
  orderType?: ProductOrderType;
  /**
   * Both price bounds are inclusive, and equal bounds select exactly that price.
   */
  minPriceCents?: number;
  maxPriceCents?: number;
  merchantType?: MerchantType;
  merchantId?: number;
  /**
   * False is a filter as well: it keeps only products without the flag.
   */
  pointProduct?: boolean;
}

export interface ProductListRecord extends ProductListItem {
  merchantId: number;
  merchantName: string;
}

interface ListRow {
  id: number;
  name: string;
  type: ProductType;
  priceCents: number;
  marketPriceCents: number | null;
  pointProduct: number;
  coverImg: string;
  sales: number;
  merchantId: number;
  merchantName: string;
}

/**
 * The aliases must match `ListRow`, and a query using these columns has to name the product table
 * `p` and the merchant table `m`.
 */
const LIST_COLUMNS = `
  p.id, p.name, p.type, p.price_cents AS priceCents, p.market_price_cents AS marketPriceCents,
  p.point_product AS pointProduct, p.cover_img AS coverImg, p.sales, p.merchant_id AS merchantId, m.name AS merchantName`;

export function listRecord(row: ListRow): ProductListRecord {
  return {
    id: row.id,
    name: row.name,
    type: row.type,
    price: yuan(row.priceCents),
    marketPrice: row.marketPriceCents === null ? null : yuan(row.marketPriceCents),
    pointProduct: row.pointProduct === 1,
    coverImg: imageRef(row.coverImg),
    sales: row.sales,
    merchantId: row.merchantId,
    merchantName: row.merchantName,
  };
}

/**
 * The product id ends each order, so products with equal sales or price keep a fixed place from
 * page to page.
 */
const ORDERS: Record<ProductOrderType, string> = {
  salesAsc: 'p.sales ASC, p.id ASC',
  salesDesc: 'p.sales DESC, p.id ASC',
  priceAsc: 'p.price_cents ASC, p.id ASC',
  priceDesc: 'p.price_cents DESC, p.id ASC',
};

/**
 * The listing: products on the shelf matching every filter given. The SQL is put together
 * from fixed fragments only; every value is a bound parameter.
 */
export function listProducts(db: Db, filter: ProductFilter, page: PageRequest): PagePayload<ProductListRecord> {
  const joins: string[] = ['JOIN merchant m ON m.id = p.merchant_id'];
  const where: string[] = ['p.marketable = 1'];
  // Filled in the order the placeholders appear in the final text, since they are bound by
  // position.
  const params: unknown[] = [];

  // Stays ahead of the other filters: its placeholder sits in a JOIN, which precedes the whole
  // WHERE. Pushed later, its value would be bound to another condition.
  if (filter.showWindowId !== undefined) {
    joins.push('JOIN product_show_window w ON w.product_id = p.id AND w.window_id = ?');
    params.push(filter.showWindowId);
  }
  if (filter.categoryId !== undefined) {
    // Starts with the category itself and adds children until none are left: for category 5 with
    // child 8 and grandchild 12, products of 5, 8 and 12 match. UNION ALL keeps repeats, so this
    // relies on `parent_id` never forming a loop.
    where.push(`p.category_id IN (
      WITH RECURSIVE below (id) AS (
        SELECT ? UNION ALL SELECT c.id FROM product_category c JOIN below ON c.parent_id = below.id
      ) SELECT id FROM below)`);
    params.push(filter.categoryId);
  }
  if (filter.keyword) {
    // The SQL receives a single backslash as escape character; `likePattern` has to use the same
    // one.
    where.push("p.name LIKE ? ESCAPE '\\'");
    params.push(likePattern(filter.keyword));
  }
  if (filter.minPriceCents !== undefined) {
    where.push('p.price_cents >= ?');
    params.push(filter.minPriceCents);
  }
  if (filter.maxPriceCents !== undefined) {
    where.push('p.price_cents <= ?');
    params.push(filter.maxPriceCents);
  }
  if (filter.merchantType !== undefined) {
    where.push('m.type = ?');
    params.push(filter.merchantType);
  }
  if (filter.merchantId !== undefined) {
    where.push('p.merchant_id = ?');
    params.push(filter.merchantId);
  }
  if (filter.pointProduct !== undefined) {
    where.push('p.point_product = ?');
    params.push(filter.pointProduct ? 1 : 0);
  }

  const from = `FROM product p ${joins.join(' ')} WHERE ${where.join(' AND ')}`;
  // `w` exists only when the window was joined, so its sort column may be used only in that case.
  // An explicit `orderType` wins over either default.
  const defaultOrder = filter.showWindowId !== undefined ? 'w.sort ASC, p.id ASC' : 'p.sort ASC, p.id ASC';
  const order = filter.orderType ? ORDERS[filter.orderType] : defaultOrder;

  // Takes the same parameters as the page query, without the limit and offset that follow them
  // there.
  const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(...params)!.n;
  const rows = db
    .prepare<unknown[], ListRow>(`SELECT ${LIST_COLUMNS} ${from} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, page.pageSize, offsetOf(page));
  return pageOf(rows.map(listRecord), total, page);
}

/** The member's favourite products, newest favourite first (off-shelf ones included: they are the member's marks). */
export function listFavoriteProducts(db: Db, memberId: number, page: PageRequest): PagePayload<ProductListRecord> {
  // One FROM and WHERE serve both the count and the page, so the total covers exactly the
  // favourites that can be paged through.
  const from = 'FROM product_favorite f JOIN product p ON p.id = f.product_id JOIN merchant m ON m.id = p.merchant_id WHERE f.member_id = ?';
  const total = db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n ${from}`).get(memberId)!.n;
  const rows = db
    .prepare<[number, number, number], ListRow>(
      `SELECT ${LIST_COLUMNS} ${from} ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.pageSize, offsetOf(page));
  return pageOf(rows.map(listRecord), total, page);
}

/** The options of a SKU as a map; the single SKU of a product without options has none. */
export function parseSpecJson(text: string): Record<string, string> {
  // Empty text is answered before parsing, because JSON.parse would throw on it. Other malformed
  // text still throws.
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  // Values become text whatever their JSON type: {"size": 40} turns into {"size": "40"}.
  return Object.fromEntries(Object.entries(parsed).map(([key, value]) => [key, String(value)]));
}

interface DetailRow {
  id: number;
  merchantId: number;
  type: ProductType;
  name: string;
  caption: string | null;
  /**
   * This and the other `Json` columns hold JSON text, parsed only when the detail record is built.
   */
  tagsJson: string;
  priceCents: number;
  marketPriceCents: number | null;
  pointProduct: number;
  unit: string;
  sales: number;
  coverImg: string;
  imagesJson: string;
  marketable: number;
  specItemsJson: string;
  introduceHtml: string | null;
  serviceArea: number;
  rankIdentity: RankIdentity | null;
}

/**
 * Off-shelf products count as existing, so they can still be marked, and their comments can still
 * be listed.
 */
export function productExists(db: Db, id: number): boolean {
  return cachedStatement<[number], { id: number }>(db, 'SELECT id FROM product WHERE id = ?').get(id) !== undefined;
}

/**
 * A caller who is not signed in gets false without a query.
 */
export function isFavoriteProduct(db: Db, memberId: number | null, productId: number): boolean {
  if (memberId === null) return false;
  return (
    db
      .prepare<[number, number], { one: number }>('SELECT 1 AS one FROM product_favorite WHERE member_id = ? AND product_id = ?')
      .get(memberId, productId) !== undefined
  );
}

/** The whole detail record, or undefined for an unknown id. `viewer` is the signed-in member, if any. */
export function productDetail(db: Db, id: number, viewer: number | null): ProductDetail | undefined {
  // There is no shelf condition here: an off-shelf product still opens, and its `marketable` field
  // says so.
  const row = db
    .prepare<[number], DetailRow>(
      `SELECT id, merchant_id AS merchantId, type, name, caption, tags_json AS tagsJson, price_cents AS priceCents,
         market_price_cents AS marketPriceCents, point_product AS pointProduct, unit, sales, cover_img AS coverImg,
         images_json AS imagesJson, marketable, spec_items_json AS specItemsJson, introduce_html AS introduceHtml,
         service_area AS serviceArea, rank_identity AS rankIdentity
       FROM product WHERE id = ?`,
    )
    .get(id);
  if (!row) return undefined;

  // The cast checks nothing, so the column must hold a JSON list. An empty list is what makes
  // `enableSpec` false below.
  const specificationItems = JSON.parse(row.specItemsJson) as SpecificationItem[];
  // The options go out as raw JSON text, unlike in the cart, which parses them. Stock is also
  // given as stored, even off the shelf, where the cart would show 0.
  const skuList = db
    .prepare<[number], { id: number; specJson: string; priceCents: number; stock: number }>(
      'SELECT id, spec_json AS specJson, price_cents AS priceCents, stock FROM product_sku WHERE product_id = ? ORDER BY sort, id',
    )
    .all(id)
    .map((sku) => ({ id: sku.id, specJson: sku.specJson, price: yuan(sku.priceCents), availableStock: sku.stock }));
  // The `!` relies on each product's merchant row existing; there is no fallback if it is gone.
  const merchant = findMerchant(db, row.merchantId)!;
  const comments = selectComments(db, 'c.product_id = ?', [id], DETAIL_COMMENT_COUNT, 0);

  // `commentStats` is spread in to supply the comment count and the good rate over all comments,
  // not just the few listed. A comment's time is named `createDate` here but `createdDate` in the
  // paged comment list, so the two shapes are not interchangeable.
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    caption: row.caption,
    tags: JSON.parse(row.tagsJson) as string[],
    price: yuan(row.priceCents),
    marketPrice: row.marketPriceCents === null ? null : yuan(row.marketPriceCents),
    pointProduct: row.pointProduct === 1,
    unit: row.unit,
    sales: row.sales,
    images: imageList(row.imagesJson),
    coverImg: imageRef(row.coverImg),
    favorite: isFavoriteProduct(db, viewer, id),
    marketable: row.marketable === 1,
    enableSpec: specificationItems.length > 0,
    specificationItems,
    skuList,
    ...commentStats(db, id),
    commentList: comments.map(({ createdAt, ...comment }) => ({ ...comment, createDate: createdAt })),
    introduce: row.introduceHtml ? { html: row.introduceHtml } : null,
    merchant: {
      id: merchant.id,
      name: merchant.name,
      icon: merchant.icon || null,
      type: merchant.type,
      favoriteCount: merchantFavoriteCount(db, merchant.id),
      username: merchantUsername(merchant.id),
    },
    serviceArea: row.serviceArea === 1,
    rankIdentity: row.rankIdentity,
  };
}
