/*
 * Adds, cancels and lists the member's favorite products. Adding takes one id in the path, while
 * cancelling takes a list as its `params`.
 */
import type { Id, Page, ProductListItem } from '@velmora/contract';
import type { ProductFavoriteListParams } from '@velmora/contract/inputs/product';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/product-favorite/';

export function favorite(productId: Id) {
  return request<null>({ url: BASE + 'add/' + seg(productId), method: 'post' });
}

/** Always a list, also for one product. */
export function cancelFavorite(productIds: Id[]) {
  return request<null>({ url: BASE + 'cancel', method: 'post', params: productIds });
}

/**
 * Entries have the product list's type, so code that draws one can draw the other.
 */
export function getProductFavoriteList(params: ProductFavoriteListParams) {
  return request<Page<ProductListItem>>({ url: BASE + 'list', method: 'get', params });
}
