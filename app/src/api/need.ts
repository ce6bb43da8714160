/*
 * Posts the caller's need as given; a successful answer carries no data.
 */
import type { NeedParams } from '@velmora/contract/inputs/need';
import { request } from '../utils/request';

const BASE = '/member/need/';

export function saveNeed(params: NeedParams) {
  return request<null>({ url: BASE + 'save', method: 'post', params });
}
