import { z } from 'zod';
import { idField, idListBody, wholeNumber } from './fields';
import { MSG_NO_SKU, quantityField } from './order';

export const MSG_NO_CART_LINE = '购物车商品不存在，请刷新购物车';

export const AddCartBody = z.object({
  skuId: idField(MSG_NO_SKU),
  quantity: wholeNumber(
    z.number({ error: '请填写购买数量' }).int({ error: '购买数量必须是整数' }).min(1, { error: '购买数量至少为1件' }),
  ),
});

export const CartQuantityBody = z.object({ id: idField(MSG_NO_CART_LINE), quantity: quantityField });

/** `quantity` is the one chosen with the new SKU; the line keeps its own when absent. */
export const CartSkuBody = z.object({ id: idField(MSG_NO_CART_LINE), skuId: idField(MSG_NO_SKU), quantity: quantityField.optional() });

/** Cart line ids, for removing lines or moving them to the favourites. */
export const CartLineIdsBody = idListBody('请选择购物车商品');

export type AddCartParams = z.input<typeof AddCartBody>;
export type UpdateCartQuantityParams = z.input<typeof CartQuantityBody>;
export type UpdateCartSkuParams = z.input<typeof CartSkuBody>;
export type AddCartInput = z.output<typeof AddCartBody>;
export type CartQuantityInput = z.output<typeof CartQuantityBody>;
export type CartSkuInput = z.output<typeof CartSkuBody>;
