/*
 * Reads the member's inviter summary and the downline earnings, which come in pages of the same
 * entry type as the balance log, so code for one fits both.
 */
import type { IncomeLogEntry, InviterSummary, Page } from '@velmora/contract';
import type { YieldLogParams } from '@velmora/contract/inputs/referral';
import { request } from '../utils/request';

const BASE = '/member/inviter/';

export function getInviterInfo() {
  return request<InviterSummary>({ url: BASE + 'info', method: 'get' });
}

/** Earnings from the downline, shaped like income log entries. */
export function getYieldLogList(params: YieldLogParams) {
  return request<Page<IncomeLogEntry>>({ url: BASE + 'yield-log', method: 'get', params });
}
