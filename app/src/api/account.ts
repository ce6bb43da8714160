/*
 * Member account calls under one base path, each handing back what `request` returns without
 * touching it.
 */
import type { MemberRecord } from '@velmora/contract';
import type { ModifyParams } from '@velmora/contract/inputs/account';
import { request } from '../utils/request';

const BASE = '/member/account/';

/**
 * Takes no argument, so nothing in the call itself says whose record is wanted.
 */
export function getMemberInfo() {
  return request<MemberRecord>({ url: BASE + 'info', method: 'get' });
}

export function modify(params: ModifyParams) {
  return request<null>({ url: BASE + 'modify', method: 'post', params });
}

/** `data`: JSON text of a fresh messaging token answer. */
export function refreshToken() {
  return request<string>({ url: BASE + 'im/refresh-token', method: 'get' });
}
