import type { DistrictEntry, Id } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/district/';

/** Districts under a parent; no parent (null) asks for the provinces, which the server files under 0. */
export function getDistrictList(parentId: Id | null | undefined) {
  return request<DistrictEntry[]>({ url: BASE + 'list/' + seg(parentId ?? 0), method: 'get' });
}
