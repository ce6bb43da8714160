/*
 * Keeps the member's receivers: list, single record, default, and the calls that add, edit and
 * delete. The last three answer with null, so a list already on screen stays as it was until it is
 * read again.
 */
import type { Id, ReceiverRecord } from '@velmora/contract';
import type { ReceiverEditParams, ReceiverParams } from '@velmora/contract/inputs/receiver';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/receiver/';

/** The whole list, unpaged. */
export function getReceiverList() {
  return request<ReceiverRecord[]>({ url: BASE + 'list', method: 'get' });
}

export function getReceiverInfo(id: Id) {
  return request<ReceiverRecord>({ url: BASE + 'id/' + seg(id), method: 'get' });
}

/**
 * The new record's id isn't returned; find it through the list.
 */
export function addReceiver(receiver: ReceiverParams) {
  return request<null>({ url: BASE + 'add', method: 'post', params: receiver });
}

/**
 * Takes its own params type and a put, unlike adding.
 */
export function editReceiver(receiver: ReceiverEditParams) {
  return request<null>({ url: BASE + 'edit', method: 'put', params: receiver });
}

export function deleteReceiver(id: Id) {
  return request<null>({ url: BASE + 'delete/' + seg(id), method: 'post' });
}

/** `data` is empty when the member has no default receiver. */
export function getDefaultReceiverInfo() {
  return request<ReceiverRecord | null>({ url: BASE + 'default', method: 'get' });
}
