/*
 * Finds merchants page by page and reads one by id; list entries are typed `MerchantSummary`, so
 * fields found just in `MerchantDetail` need the second call.
 */
import type { Id, MerchantDetail, MerchantSummary, Page } from '@velmora/contract';
import type { MerchantListParams } from '@velmora/contract/inputs/merchant';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant/';

export function getMerchantList(params: MerchantListParams) {
  return request<Page<MerchantSummary>>({ url: BASE + 'list', method: 'get', params });
}

export function getDetail(id: Id) {
  return request<MerchantDetail>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
