/*
 * Lists demos page by page and reads a single one by its id, percent-encoded into the path; list
 * and detail have different types.
 */
import type { CaseDetail, CaseRecord, DemoListParams, Id, Page } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant-demo/';

export function getDemoList(params: DemoListParams) {
  return request<Page<CaseRecord>>({ url: BASE + 'list', method: 'get', params });
}

export function getDemoDetail(id: Id) {
  return request<CaseDetail>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
