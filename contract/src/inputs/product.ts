import { z } from 'zod';
import type { MerchantType, ProductOrderType } from '../records/catalogue';
import { flagField, idField, idListBody, optionalEnum, optionalInt, pageFields, plainDecimal } from './fields';

export const MSG_NO_PRODUCT = '商品不存在或已删除';

/** Orders of a product or merchant listing; "" is the default order. */
export const LISTING_ORDERS = ['salesAsc', 'salesDesc', 'priceAsc', 'priceDesc'] as const satisfies readonly ProductOrderType[];
export const MERCHANT_TYPE_VALUES = ['official', 'franchisee'] as const satisfies readonly MerchantType[];

/** A price of the listing filter in yuan, at most two decimals, "" for none. */
const priceField = z
  .preprocess(
    (value: number | string | null | undefined) => plainDecimal(value),
    z.number({ error: '价格区间不正确' }).min(0, { error: '价格区间不正确' }).max(999999999999, { error: '价格区间不正确' }).optional(),
  )
  .optional();

export const listingKeyword = z.string({ error: '搜索关键字不正确' }).trim().max(100, { error: '搜索关键字过长' }).optional();

/**
 * `getProductList`. Each screen sends only its own fields; a field left without a value goes
 * as "" and means no filter.
 */
export const ProductListQuery = z.object({
  ...pageFields,
  /** display window; 1 is the home page's recommended selection */
  showWindowId: optionalInt('展示位不正确'),
  categoryId: optionalInt('商品分类不正确'),
  keyword: listingKeyword,
  orderType: optionalEnum(LISTING_ORDERS, '排序方式不正确'),
  minPrice: priceField,
  maxPrice: priceField,
  merchantType: optionalEnum(MERCHANT_TYPE_VALUES, '商家类型不正确'),
  merchantId: optionalInt('商家不正确'),
  pointProduct: flagField('积分商品筛选不正确'),
});

export const ProductIdParams = z.object({ id: idField(MSG_NO_PRODUCT) });

export const ProductFavoriteAddParams = z.object({ productId: idField(MSG_NO_PRODUCT) });
export const ProductFavoriteCancelBody = idListBody('请选择要取消收藏的商品');
export const ProductFavoriteListQuery = z.object(pageFields);

export type ProductListParams = z.input<typeof ProductListQuery>;
export type ProductFavoriteListParams = z.input<typeof ProductFavoriteListQuery>;
