import type { Id, MerchantCategory } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant-product-category/';

/** Groups and their categories in one flat list, each group before its categories. */
export function getMerchantProductCategory(merchantId: Id) {
  return request<MerchantCategory[]>({ url: BASE + 'list/' + seg(merchantId), method: 'get' });
}
