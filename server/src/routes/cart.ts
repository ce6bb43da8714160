/*
 * Gives a signed-in member the number of pieces in the cart and lets them add an SKU to it. An add
 * is validated first, then checked against the product and its stock, and ends either in a new
 * cart line or in a raised one. Checks and write share one transaction, and a refusal inside it
 * leaves the cart as it was.
 */
import { z } from 'zod';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import { notFound, ok, refuse } from '../envelope';
import { parseInput, idField, plainWhole } from '../validate';

const MSG_NO_SKU = '商品规格不存在';

const AddBody = z.object({
  skuId: idField(MSG_NO_SKU),
  quantity: z.preprocess(
    plainWhole,
    z.number({ error: '请填写购买数量' }).int({ error: '购买数量必须是整数' }).min(1, { error: '购买数量至少为1件' }),
  ),
});

interface SkuRow {
  stock: number;
  marketable: number;
  type: string;
}

export const cartRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/cart/simple-info', { preHandler: requireMember }, async (request) => {
    // SUM over no rows is NULL, which COALESCE turns into 0. An aggregate without GROUP BY yields
    // one row even for an empty cart, hence the non-null assertion.
    const row = db
      .prepare<[number], { quantity: number }>('SELECT COALESCE(SUM(quantity), 0) AS quantity FROM cart_items WHERE member_id = ?')
      .get(currentMember(request))!;
    return ok({ quantity: row.quantity });
  });

  // Adding a SKU that is already in the cart raises its quantity, never beyond the stock.
  app.post('/member/cart/add', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { skuId, quantity } = parseInput(AddBody, request.body);
    db.transaction(() => {
      const sku =
        db
          .prepare<[number], SkuRow>(
            `SELECT s.stock, p.marketable, p.type FROM product_sku s JOIN product p ON p.id = s.product_id WHERE s.id = ?`,
          )
          .get(skuId) ?? notFound(MSG_NO_SKU);
      if (sku.marketable !== 1) refuse('该商品已下架');
      // the cart leads to the physical-goods checkout only
      if (sku.type !== 'substance') refuse('该商品不支持加入购物车，请直接购买');
      if (sku.stock <= 0) refuse('该规格已售罄');
      // Looks at the requested quantity alone; what the cart already holds is dealt with below.
      if (quantity > sku.stock) refuse(`库存不足，最多可购买${sku.stock}件`);
      const line = db
        .prepare<[number, number], { id: number; quantity: number }>('SELECT id, quantity FROM cart_items WHERE member_id = ? AND sku_id = ?')
        .get(memberId, skuId);
      if (!line) {
        db.prepare<[number, number, number, number]>(
          'INSERT INTO cart_items (member_id, sku_id, quantity, created_at) VALUES (?, ?, ?, ?)',
        ).run(memberId, skuId, quantity, now());
        // Leaves only the transaction callback, so the insert is committed and the handler still
        // answers ok.
        return;
      }
      // Uses >= because the stock may have fallen below the line since it was added; without this
      // stop, the Math.min below would quietly lower the line.
      if (line.quantity >= sku.stock) refuse(`购物车中该商品已达库存上限${sku.stock}件`);
      db.prepare<[number, number]>('UPDATE cart_items SET quantity = ? WHERE id = ?').run(
        Math.min(line.quantity + quantity, sku.stock),
        line.id,
      );
    })();
    return ok();
  });
};
