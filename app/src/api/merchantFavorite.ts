/*
 * Adds and cancels favourite merchants. Adding names one id in the path, while cancelling sends
 * the bare id array as its whole params.
 */
import type { Id } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant-favorite/';

export function favorite(merchantId: Id) {
  return request<null>({ url: BASE + 'add/' + seg(merchantId), method: 'post' });
}

/** Always a list, also for one merchant. */
export function cancelFavorite(merchantIds: Id[]) {
  return request<null>({ url: BASE + 'cancel', method: 'post', params: merchantIds });
}
