/*
 * Asks for one page of offline branches; the params are passed on as given.
 */
import type { BranchListParams, BranchRecord, Page } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/offline-branch/';

export function adressList(params: BranchListParams) {
  return request<Page<BranchRecord>>({ url: BASE + 'list', method: 'get', params });
}
