/*
 * Lists cases page by page and reads one by id; the two calls return different types, `CaseRecord`
 * in the list and `CaseDetail` for one.
 */
import type { CaseDetail, CaseRecord, Id, Page } from '@velmora/contract';
import type { DemoListParams } from '@velmora/contract/inputs/demo';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant-demo/';

export function getDemoList(params: DemoListParams) {
  return request<Page<CaseRecord>>({ url: BASE + 'list', method: 'get', params });
}

export function getDemoDetail(id: Id) {
  return request<CaseDetail>({ url: BASE + 'id/' + seg(id), method: 'get' });
}
