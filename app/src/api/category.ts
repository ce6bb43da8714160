import type { CategoryRecord } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/product-category/';

/** The flat tree of every level; the store splits it by grade. */
export function getCategoryList() {
  return request<CategoryRecord[]>({ url: BASE + 'tree', method: 'get' });
}

/** The same tree, as the home page reads it whole. */
export function productCategory() {
  return request<CategoryRecord[]>({ url: BASE + 'tree', method: 'get' });
}
