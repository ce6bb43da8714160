/*
 * Reads and changes the rows of `cart_items`, where a member holds at most one line for a SKU.
 * Reading joins each line with its SKU, product and merchant, so price and stock are the current
 * ones. Adding, setting a quantity and changing the SKU try one guarded statement first and look
 * at its `changes` count; only on zero do they reread through `ownLine` and `findSku` to pick the
 * refusal. Removing lines and moving them to the favourites share a helper that runs the batch in
 * one transaction.
 */
import type { CartLine } from '@velmora/contract';
import { MSG_NO_CART_LINE, type AddCartInput, type CartQuantityInput, type CartSkuInput } from '@velmora/contract/inputs/cart';
import { MSG_NO_SKU } from '@velmora/contract/inputs/order';
import { parseSpecJson } from '../catalogue/products';
import { cachedStatement, type Db } from '../db/connection';
import { notFound, refuse } from '../http/envelope';
import { yuan } from '../money';
import { findSku } from '../orders/pricing';

// Every write that depends on the stock or the shelf holds that condition itself; when it
// changes nothing, the rows are read only to say why.

interface LineRow {
  id: number;
  productId: number;
  skuId: number;
  merchantId: number;
  merchantName: string;
  /**
   * A 0 or 1 flag, like `marketable`; `cartLines` compares it with 1 to get a boolean.
   */
  pointProduct: number;
  name: string;
  coverImg: string;
  specJson: string;
  priceCents: number;
  quantity: number;
  /**
   * Stock of this SKU, not of the whole product.
   */
  stock: number;
  marketable: number;
}

/** Pieces in the member's cart. */
export function cartPieces(db: Db, memberId: number): number {
  // Counts pieces, not lines: lines of 2 and 3 give 5. An empty cart sums to NULL, which COALESCE
  // turns into 0, and the aggregate yields a row even then, so the `!` holds.
  return cachedStatement<[number], { quantity: number }>(db, 'SELECT COALESCE(SUM(quantity), 0) AS quantity FROM cart_items WHERE member_id = ?').get(
    memberId,
  )!.quantity;
}

/** The member's lines, by merchant, the newest first. */
export function cartLines(db: Db, memberId: number): CartLine[] {
  // The joins are inner, so a line is listed only while its SKU, product and merchant rows exist.
  // Sorting by merchant id first keeps a merchant's lines next to each other.
  const rows = cachedStatement<[number], LineRow>(
    db,
    `SELECT c.id, p.id AS productId, s.id AS skuId, m.id AS merchantId, m.name AS merchantName, p.point_product AS pointProduct,
       p.name, p.cover_img AS coverImg, s.spec_json AS specJson, s.price_cents AS priceCents, c.quantity, s.stock, p.marketable
     FROM cart_items c JOIN product_sku s ON s.id = c.sku_id JOIN product p ON p.id = s.product_id JOIN merchant m ON m.id = p.merchant_id
     WHERE c.member_id = ? ORDER BY m.id, c.created_at DESC, c.id DESC`,
  ).all(memberId);
  return rows.map((row) => ({
    id: row.id,
    productId: row.productId,
    skuId: row.skuId,
    merchantId: row.merchantId,
    merchantName: row.merchantName,
    pointProduct: row.pointProduct === 1,
    name: row.name,
    coverImg: row.coverImg ? { url: row.coverImg } : null,
    spec: parseSpecJson(row.specJson),
    price: yuan(row.priceCents),
    quantity: row.quantity,
    // a line off the shelf can no longer be bought
    availableStock: row.marketable === 1 ? row.stock : 0,
  }));
}

/**
 * The member id is part of the lookup, so another member's line is answered exactly like one that
 * does not exist.
 */
function ownLine(db: Db, memberId: number, id: number): { id: number; skuId: number; quantity: number } {
  return (
    cachedStatement<[number, number], { id: number; skuId: number; quantity: number }>(
      db,
      'SELECT id, sku_id AS skuId, quantity FROM cart_items WHERE id = ? AND member_id = ?',
    ).get(id, memberId) ?? notFound(MSG_NO_CART_LINE)
  );
}

/**
 * Returns normally when the stock covers the quantity, so callers need a refusal of their own
 * after it. Sold out is tested first; otherwise a stock of 0 would be reported as "at most 0
 * pieces".
 */
function refuseStock(stock: number, quantity: number): void {
  if (stock <= 0) refuse('该规格已售罄');
  if (quantity > stock) refuse(`库存不足，最多可购买${stock}件`);
}

/** Adding a SKU that is already in the cart raises its quantity, never beyond the stock. */
export function addToCart(db: Db, memberId: number, { skuId, quantity }: AddCartInput, now: number): void {
  // The SELECT yields no row, and so no change, when the SKU is unknown, off the shelf, not
  // 'substance' or short of the pieces being added. An existing line is raised and capped: 3 in
  // the cart, 4 added, stock 5 gives 5. A line already at the stock fails the last WHERE and also
  // counts as no change.
  const written = cachedStatement(
    db,
    `INSERT INTO cart_items (member_id, sku_id, quantity, created_at)
     SELECT @memberId, s.id, @quantity, @now FROM product_sku s JOIN product p ON p.id = s.product_id
     WHERE s.id = @skuId AND p.marketable = 1 AND p.type = 'substance' AND s.stock >= @quantity
     ON CONFLICT (member_id, sku_id) DO UPDATE SET quantity = MIN(cart_items.quantity + excluded.quantity, (SELECT stock FROM product_sku WHERE id = excluded.sku_id))
     WHERE cart_items.quantity < (SELECT stock FROM product_sku WHERE id = excluded.sku_id)`,
  ).run({ memberId, skuId, quantity, now });
  // A capped addition counts as success too; the caller is not told that fewer pieces went in.
  if (written.changes > 0) return;
  const sku = findSku(db, skuId) ?? notFound(MSG_NO_SKU);
  if (sku.marketable !== 1) refuse('该商品已下架');
  // the cart leads to the physical-goods checkout only
  if (sku.type !== 'substance') refuse('该商品不支持加入购物车，请直接购买');
  refuseStock(sku.stock, quantity);
  // What remains is a line that already holds the stock: with 5 in the cart, 5 in stock and 2 more
  // asked for, `refuseStock(5, 2)` passes and this limit is the reason.
  refuse(`购物车中该商品已达库存上限${sku.stock}件`);
}

/**
 * Replaces the quantity instead of adding to it, and never caps it: 6 pieces against a stock of 4
 * are refused and the line keeps its old quantity.
 */
export function setLineQuantity(db: Db, memberId: number, { id, quantity }: CartQuantityInput): void {
  const written = cachedStatement(
    db,
    `UPDATE cart_items SET quantity = @quantity
     WHERE id = @id AND member_id = @memberId
       AND EXISTS (SELECT 1 FROM product_sku s JOIN product p ON p.id = s.product_id
                   WHERE s.id = cart_items.sku_id AND p.marketable = 1 AND s.stock >= @quantity)`,
  ).run({ id, memberId, quantity });
  // SQLite counts a matched row even when the value stays the same, so setting the present
  // quantity again succeeds.
  if (written.changes > 0) return;
  // Ownership is settled before the SKU is looked at, so a foreign line id learns nothing about
  // stock.
  const line = ownLine(db, memberId, id);
  const sku = findSku(db, line.skuId) ?? refuse(MSG_NO_SKU);
  if (sku.marketable !== 1) refuse('该商品已下架');
  refuseStock(sku.stock, quantity);
  // The reread found no reason, yet nothing was written, so the call must not end as a success.
  refuse(MSG_NO_CART_LINE);
}

/** Another SKU of the same product; a line that already holds that SKU takes the pieces over. */
export function changeLineSku(db: Db, memberId: number, input: CartSkuInput): void {
  // A null quantity makes COALESCE in both statements fall back to the pieces the line already
  // has.
  const params = { id: input.id, memberId, skuId: input.skuId, quantity: input.quantity ?? null };
  // Merging raises one line and deletes another; both must commit together, or the same pieces
  // would stand in the cart twice.
  db.transaction(() => {
    // the new SKU of the line's product, on the shelf (`l` the line, `n` the new SKU)
    const merged = cachedStatement(
      db,
      `UPDATE cart_items SET quantity = MIN(cart_items.quantity + COALESCE(@quantity, l.quantity), n.stock)
       FROM cart_items l JOIN product_sku c ON c.id = l.sku_id JOIN product_sku n ON n.id = @skuId JOIN product p ON p.id = n.product_id
       WHERE l.id = @id AND l.member_id = @memberId AND n.product_id = c.product_id AND p.marketable = 1 AND n.stock >= 1
         AND cart_items.member_id = @memberId AND cart_items.sku_id = @skuId AND cart_items.id <> @id`,
    ).run(params);
    if (merged.changes > 0) {
      // With 2 pieces on this line, 3 on the line holding the new SKU and a stock of 4, that line
      // now has min(3 + 2, 4) = 4. The id alone is enough here, because the update matched only if
      // the line is the member's.
      cachedStatement<[number]>(db, 'DELETE FROM cart_items WHERE id = ?').run(input.id);
      return;
    }
    // No other line holds the new SKU, so this row itself is switched over. Unlike the merge it
    // does not cap: the stock must cover the full quantity. Choosing the SKU the line already has
    // also lands here and only changes the quantity.
    const moved = cachedStatement(
      db,
      `UPDATE cart_items SET sku_id = @skuId, quantity = COALESCE(@quantity, quantity)
       WHERE id = @id AND member_id = @memberId
         AND EXISTS (SELECT 1 FROM product_sku n JOIN product p ON p.id = n.product_id JOIN product_sku c ON c.id = cart_items.sku_id
                     WHERE n.id = @skuId AND n.product_id = c.product_id AND p.marketable = 1 AND n.stock >= COALESCE(@quantity, cart_items.quantity))
         AND NOT EXISTS (SELECT 1 FROM cart_items o WHERE o.member_id = @memberId AND o.sku_id = @skuId AND o.id <> @id)`,
    ).run(params);
    if (moved.changes > 0) return;
    const line = ownLine(db, memberId, input.id);
    const current = findSku(db, line.skuId) ?? refuse(MSG_NO_SKU);
    const next = findSku(db, input.skuId) ?? refuse(MSG_NO_SKU);
    if (next.productId !== current.productId) refuse('只能更换为同一商品的其他规格');
    if (next.marketable !== 1) refuse('该商品已下架');
    // The line's own SKU is excluded, since `hasLineOf` would find the line itself and mistake it
    // for a merge target.
    const merging = next.skuId !== line.skuId && hasLineOf(db, memberId, next.skuId);
    // A merge caps at the stock and needs just one piece; a move needs them all. With 2 in stock
    // and 5 wanted, the move is refused and the merge is not.
    refuseStock(next.stock, merging ? 1 : (input.quantity ?? line.quantity));
    refuse(MSG_NO_CART_LINE);
  })();
}

function hasLineOf(db: Db, memberId: number, skuId: number): boolean {
  return cachedStatement<[number, number]>(db, 'SELECT 1 FROM cart_items WHERE member_id = ? AND sku_id = ?').get(memberId, skuId) !== undefined;
}

/** Each id must be one of the member's lines; otherwise nothing is touched. */
function forEachOwnLine(db: Db, memberId: number, ids: number[], write: (id: number) => number): void {
  db.transaction(() => {
    // The Set drops repeated ids. Without it the second write for an id would change no row and
    // undo the whole batch.
    for (const id of new Set(ids)) if (write(id) === 0) notFound(MSG_NO_CART_LINE);
  })();
}

/**
 * The count is 0 when the line is not the member's, which is what `forEachOwnLine` tests.
 */
function removeLine(db: Db, memberId: number, id: number): number {
  return cachedStatement<[number, number]>(db, 'DELETE FROM cart_items WHERE id = ? AND member_id = ?').run(id, memberId).changes;
}

export function removeLines(db: Db, memberId: number, ids: number[]): void {
  forEachOwnLine(db, memberId, ids, (id) => removeLine(db, memberId, id));
}

export function moveLinesToFavorite(db: Db, memberId: number, ids: number[], now: number): void {
  // DO NOTHING keeps an existing favourite with its first date, so two SKUs of one product also
  // leave a single mark.
  const favorite = cachedStatement<[number, number, number, number]>(
    db,
    `INSERT INTO product_favorite (member_id, product_id, created_at)
     SELECT ?, s.product_id, ? FROM cart_items c JOIN product_sku s ON s.id = c.sku_id WHERE c.id = ? AND c.member_id = ?
     ON CONFLICT (member_id, product_id) DO NOTHING`,
  );
  forEachOwnLine(db, memberId, ids, (id) => {
    // Must come before the delete, because the insert finds the product through the cart line. Its
    // own count is ignored: 0 may just mean the product was a favourite already.
    favorite.run(memberId, now, id, memberId);
    return removeLine(db, memberId, id);
  });
}
