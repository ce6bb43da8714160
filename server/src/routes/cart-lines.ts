/*
 * Lists a member's cart and changes its lines: quantity, SKU, removal, and moving to the
 * favourites. The changing routes check through ownLine that a line belongs to the current member
 * before they write. Stock is compared with the quantity but not reserved or reduced here. Changes
 * that touch several rows run in a transaction, so a refusal halfway undoes the whole request.
 */
import type { CartLine } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import { parseSpecJson } from '../catalogue/products';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { yuan } from '../money';
import { quantityField } from '../orders/input';
import { findSku, MSG_NO_SKU } from '../orders/pricing';
import { parseInput, idField, idListBody } from '../validate';

const MSG_NO_LINE = '购物车商品不存在，请刷新购物车';

const QuantityBody = z.object({ id: idField(MSG_NO_LINE), quantity: quantityField });
/**
 * Without a quantity the line keeps the one it has.
 */
const SkuBody = z.object({ id: idField(MSG_NO_LINE), skuId: idField(MSG_NO_SKU), quantity: quantityField.optional() });
const IdsBody = idListBody('请选择购物车商品');

/**
 * A joined row as the database returns it, with flags as 0 or 1 and the price in cents. The list
 * route converts it for the client.
 */
interface LineRow {
  id: number;
  productId: number;
  skuId: number;
  merchantId: number;
  merchantName: string;
  pointProduct: number;
  name: string;
  coverImg: string;
  specJson: string;
  priceCents: number;
  quantity: number;
  stock: number;
  marketable: number;
}

/**
 * Finds a line by id and member together, so another member's line looks the same as one that does
 * not exist. Callers can use the result without a null check, because notFound does not return.
 */
function ownLine(db: Db, memberId: number, id: number): { id: number; skuId: number; quantity: number } {
  return (
    db
      .prepare<[number, number], { id: number; skuId: number; quantity: number }>(
        'SELECT id, sku_id AS skuId, quantity FROM cart_items WHERE id = ? AND member_id = ?',
      )
      .get(id, memberId) ?? notFound(MSG_NO_LINE)
  );
}

/** Every id must be one of the member's lines; otherwise nothing is touched. */
function ownLines(db: Db, memberId: number, ids: number[]): number[] {
  // Repeated ids are dropped, so [7, 7, 9] is handled as [7, 9].
  const unique = [...new Set(ids)];
  // The loop checks all ids before the caller gets any back, so a foreign id at the end of the
  // list stops the request before the first write.
  for (const id of unique) ownLine(db, memberId, id);
  return unique;
}

/**
 * Sold out is tested first, because the second message would otherwise offer to sell 0 pieces. A
 * quantity equal to the stock passes.
 */
function checkStock(stock: number, quantity: number): void {
  if (stock <= 0) refuse('该规格已售罄');
  if (quantity > stock) refuse(`库存不足，最多可购买${stock}件`);
}

export const cartLineRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/cart/list', { preHandler: requireMember }, async (request) => {
    // Lines are grouped by merchant, newest first within each, with the id settling equal times.
    // The joins are inner ones, so a line appears only while its SKU, product and merchant all
    // exist.
    const rows = db
      .prepare<[number], LineRow>(
        `SELECT c.id, p.id AS productId, s.id AS skuId, m.id AS merchantId, m.name AS merchantName, p.point_product AS pointProduct,
           p.name, p.cover_img AS coverImg, s.spec_json AS specJson, s.price_cents AS priceCents, c.quantity, s.stock, p.marketable
         FROM cart_items c JOIN product_sku s ON s.id = c.sku_id JOIN product p ON p.id = s.product_id JOIN merchant m ON m.id = p.merchant_id
         WHERE c.member_id = ? ORDER BY m.id, c.created_at DESC, c.id DESC`,
      )
      .all(currentMember(request));
    const data: CartLine[] = rows.map((row) => ({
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
    return ok(data);
  });

  app.put('/member/cart/quantity', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { id, quantity } = parseInput(QuantityBody, request.body);
    const line = ownLine(db, memberId, id);
    // The line stores only the SKU id, so stock and shelf state are read fresh at the time of the
    // change.
    const sku = findSku(db, line.skuId) ?? refuse(MSG_NO_SKU);
    if (sku.marketable !== 1) refuse('该商品已下架');
    checkStock(sku.stock, quantity);
    // The id alone is enough here, because ownLine has already tied it to the member.
    db.prepare<[number, number]>('UPDATE cart_items SET quantity = ? WHERE id = ?').run(quantity, id);
    return ok();
  });

  // Another SKU of the same product; a line that already holds that SKU takes the pieces over.
  app.put('/member/cart/sku', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(SkuBody, request.body);
    // Checks and writes share one transaction. Merging changes one line and deletes another, and
    // doing only half of that would double or lose pieces.
    db.transaction(() => {
      const line = ownLine(db, memberId, input.id);
      const current = findSku(db, line.skuId) ?? refuse(MSG_NO_SKU);
      const next = findSku(db, input.skuId) ?? refuse(MSG_NO_SKU);
      // The comparison goes by product, so only the variant can change and never the item itself.
      if (next.productId !== current.productId) refuse('只能更换为同一商品的其他规格');
      if (next.marketable !== 1) refuse('该商品已下架');
      const quantity = input.quantity ?? line.quantity;
      // Looks for a different line of this member with the new SKU. Excluding the line itself
      // matters when the SKU stays the same: without it the line would be merged into itself and
      // then deleted.
      const other = db
        .prepare<[number, number, number], { id: number; quantity: number }>(
          'SELECT id, quantity FROM cart_items WHERE member_id = ? AND sku_id = ? AND id <> ?',
        )
        .get(memberId, next.skuId, line.id);
      if (other) {
        // Merging only needs the SKU not to be sold out, because the sum is capped below instead
        // of refused.
        checkStock(next.stock, 1);
        // With 8 pieces there, 6 coming over and a stock of 12, the merged line holds 12 and not
        // 14.
        db.prepare<[number, number]>('UPDATE cart_items SET quantity = ? WHERE id = ?').run(Math.min(other.quantity + quantity, next.stock), other.id);
        db.prepare<[number]>('DELETE FROM cart_items WHERE id = ?').run(line.id);
        return;
      }
      // Without a line to merge into, a quantity above the stock is refused rather than lowered.
      checkStock(next.stock, quantity);
      db.prepare<[number, number, number]>('UPDATE cart_items SET sku_id = ?, quantity = ? WHERE id = ?').run(next.skuId, quantity, line.id);
    })();
    return ok();
  });

  app.post('/member/cart/remove', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const ids = parseInput(IdsBody, request.body);
    db.transaction(() => {
      const remove = db.prepare<[number, number]>('DELETE FROM cart_items WHERE id = ? AND member_id = ?');
      // ownLines finishes its checks before the first delete runs. If it refuses, none of the
      // lines is removed.
      for (const id of ownLines(db, memberId, ids)) remove.run(id, memberId);
    })();
    return ok();
  });

  app.post('/member/cart/move-to-favorite', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const ids = parseInput(IdsBody, request.body);
    // Taken once, so all favourites from one request carry the same time.
    const at = now();
    db.transaction(() => {
      // The product is found through the cart line's SKU. Two lines with different SKUs of one
      // product give a single favourite, and a product that is already a favourite keeps its
      // original time.
      const favorite = db.prepare<[number, number, number]>(
        `INSERT INTO product_favorite (member_id, product_id, created_at)
         SELECT ?, s.product_id, ? FROM cart_items c JOIN product_sku s ON s.id = c.sku_id WHERE c.id = ?
         ON CONFLICT (member_id, product_id) DO NOTHING`,
      );
      const remove = db.prepare<[number, number]>('DELETE FROM cart_items WHERE id = ? AND member_id = ?');
      for (const id of ownLines(db, memberId, ids)) {
        // The favourite has to be stored before the line is deleted. The insert selects from the
        // cart line, so in the other order it would find nothing and the product would be lost
        // without an error.
        favorite.run(memberId, at, id);
        remove.run(id, memberId);
      }
    })();
    return ok();
  });
};
