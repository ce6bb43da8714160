import type { Id, Page, PromotionOrder, PromotionOrderDetail } from '@velmora/contract';
import type { PromotionOrderListParams, PromotionOrderSearchParams } from '@velmora/contract/inputs/referral';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/promotion-order/';

export function getPromotionOrderList(params: PromotionOrderListParams) {
  return request<Page<PromotionOrder>>({ url: BASE + 'list', method: 'get', params });
}

/** `keyword`: the buyer's nickname or mobile number. */
export function searchPromotionOrder(params: PromotionOrderSearchParams) {
  return request<Page<PromotionOrder>>({ url: BASE + 'search', method: 'get', params });
}

/** Hides the order from the member's promotion lists; the buyer's order itself stays. */
export function deletePromotionOrder(id: Id) {
  return request<null>({ url: BASE + 'delete/' + seg(id), method: 'post' });
}

/** A downline order as its referrer sees it: goods, amounts, state and number, no receiver. */
export function getPromotionOrderDetail(id: Id) {
  return request<PromotionOrderDetail>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
