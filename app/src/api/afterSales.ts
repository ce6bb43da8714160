/*
 * After-sales calls for orders: applying, withdrawing and listing cases, all under one base path.
 */
import type { ApplyReturnReply, Id, OrderRecord, Page } from '@velmora/contract';
import type { ApplyReturnParams, ReturnListParams } from '@velmora/contract/inputs/order';
import { request } from '../utils/request';
import { seg } from './path';

/**
 * The trailing slash matters: paths are joined by plain concatenation.
 */
const BASE = '/order/return/';

/** Withdraws the order's after-sales application. */
export function closeReturn(orderId: Id) {
  return request<null>({ url: BASE + 'close/' + seg(orderId), method: 'post' });
}

/**
 * `data` may be null even though a reply type is declared, so check it before reading a field.
 */
export function applyReturn(params: ApplyReturnParams) {
  return request<ApplyReturnReply | null>({ url: BASE + 'apply', method: 'post', params });
}

/** Orders with an after-sales case. */
export function getReturnList(params: ReturnListParams) {
  return request<Page<OrderRecord>>({ url: BASE + 'list', method: 'get', params });
}
