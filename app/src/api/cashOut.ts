/*
 * Covers a withdrawal from start to end: settings and plugins for the form, a texted code, the
 * application itself, then the log and the detail of one record.
 */
import type { ApplyCashOutReply, CashOutPlugins, CashOutRecord, CashOutSettings, Id, Page } from '@velmora/contract';
import type { ApplyCashOutParams, CashOutLogParams } from '@velmora/contract/inputs/cashOut';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/cash-out/';

/** Fee rate and minimum amount. */
export function getInfo() {
  return request<CashOutSettings>({ url: BASE + 'info', method: 'get' });
}

export function getCashOutPlugins() {
  return request<CashOutPlugins>({ url: BASE + 'plugins', method: 'get' });
}

/** The server texts a code to the member's own number, so nothing is sent. */
export function sendCode() {
  return request<null>({ url: BASE + 'send-code', method: 'post' });
}

/**
 * Replies with its own type, not the `CashOutRecord` that the log and the detail call return.
 */
export function applyCashOut(params: ApplyCashOutParams) {
  return request<ApplyCashOutReply>({ url: BASE + 'apply', method: 'post', params });
}

/**
 * Shares its name with the income log's function in balanceLog.ts, so check the import path.
 */
export function getLogList(params: CashOutLogParams) {
  return request<Page<CashOutRecord>>({ url: BASE + 'log', method: 'get', params });
}

export function getCashOutDetail(id: Id) {
  return request<CashOutRecord>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
