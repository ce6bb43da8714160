/*
 * Fetches income log entries a page at a time, passing the caller's `params` on unchanged.
 */
import type { IncomeLogEntry, Page } from '@velmora/contract';
import type { IncomeLogParams } from '@velmora/contract/inputs/balanceLog';
import { request } from '../utils/request';

const BASE = '/member/balance-log/';

export function getLogList(params: IncomeLogParams) {
  return request<Page<IncomeLogEntry>>({ url: BASE + 'list', method: 'get', params });
}
