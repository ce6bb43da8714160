import { z } from 'zod';
import { idField, idListBody, optionalEnum, pageFields } from './fields';
import { LISTING_ORDERS, listingKeyword, MERCHANT_TYPE_VALUES } from './product';

export const MSG_NO_MERCHANT = '店铺不存在或已关闭';

export const MerchantListQuery = z.object({
  ...pageFields,
  keyword: listingKeyword,
  orderType: optionalEnum(LISTING_ORDERS, '排序方式不正确'),
  merchantType: optionalEnum(MERCHANT_TYPE_VALUES, '商家类型不正确'),
});

export const MerchantIdParams = z.object({ id: idField(MSG_NO_MERCHANT) });

/** The merchant whose product categories are asked for. */
export const MerchantCategoryParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });

export const MerchantFavoriteAddParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });
export const MerchantFavoriteCancelBody = idListBody('请选择要取消收藏的店铺');

export type MerchantListParams = z.input<typeof MerchantListQuery>;
/** The shop search as the server has checked it. */
export type MerchantListInput = z.output<typeof MerchantListQuery>;
