/*
 * Reads the invite posters as a plain array, without any paging parameters.
 */
import type { PosterRecord } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/member-invite-poster/';

export function getPosterList() {
  return request<PosterRecord[]>({ url: BASE + 'list', method: 'get' });
}
