import type { Id, LogisticsTrace, OrderRecord, Page } from '@velmora/contract';
import type { OrderListParams } from '@velmora/contract/inputs/order';
import { request } from '../utils/request';
import { seg } from './path';

// Same resource as the order API, so the same base path.
const BASE = '/order/order/';

/** `status` null lists every order; no page size is sent, the server's default applies. */
export function getOrderList(params: OrderListParams) {
  return request<Page<OrderRecord>>({ url: BASE + 'list', method: 'get', params });
}

export function getOrderDetail(id: Id) {
  return request<OrderRecord>({ url: BASE + 'id/' + seg(id), method: 'get' });
}

export function cancelOrder(id: Id) {
  return request<null>({ url: BASE + 'cancel/' + seg(id), method: 'post' });
}

export function deleteOrder(id: Id) {
  return request<null>({ url: BASE + 'delete/' + seg(id), method: 'post' });
}

/** Confirms that the goods were received. */
export function receive(id: Id) {
  return request<null>({ url: BASE + 'receive/' + seg(id), method: 'post' });
}

export function getOrderTrace(id: Id) {
  return request<LogisticsTrace>({ url: BASE + 'trace/' + seg(id), method: 'get' });
}
