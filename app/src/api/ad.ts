import type { AdPosition, AdRecord } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/ad/';

/** Slides of one carousel, in display order. */
export function getAdList(position: AdPosition) {
  return request<AdRecord[]>({ url: BASE + 'list/' + seg(position), method: 'get' });
}
