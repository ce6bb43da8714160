/*
 * Reads the income log page by page; params go to the request client unchanged.
 */
import type { IncomeLogEntry, IncomeLogParams, Page } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/balance-log/';

export function getLogList(params: IncomeLogParams) {
  return request<Page<IncomeLogEntry>>({ url: BASE + 'list', method: 'get', params });
}
