/*
 * Lists products page by page and reads one by id; a list entry is a `ProductListItem`, so it
 * can't stand in for the `ProductDetail` of the second call.
 */
import type { Id, Page, ProductDetail, ProductListItem } from '@velmora/contract';
import type { ProductListParams } from '@velmora/contract/inputs/product';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/product/';

export function getProductList(params: ProductListParams) {
  return request<Page<ProductListItem>>({ url: BASE + 'list', method: 'get', params });
}

export function getProductDetail(id: Id) {
  return request<ProductDetail>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
