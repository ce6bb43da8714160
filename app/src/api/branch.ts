/*
 * Fetches offline branches; the result is a `Page` of records, not a bare array.
 */
import type { BranchRecord, Page } from '@velmora/contract';
import type { BranchListParams } from '@velmora/contract/inputs/branch';
import { request } from '../utils/request';

const BASE = '/member/offline-branch/';

export function adressList(params: BranchListParams) {
  return request<Page<BranchRecord>>({ url: BASE + 'list', method: 'get', params });
}
