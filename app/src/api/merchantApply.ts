/*
 * Carries a merchant application through reading, saving, updating and withdrawing. The writing
 * calls answer with null, so the current state comes from `getApplyInfo`.
 */
import type { Id, MerchantApplication } from '@velmora/contract';
import type { MerchantApplyEditParams, MerchantApplyParams } from '@velmora/contract/inputs/merchantApply';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/merchant-apply/';

/** `data` is empty when the member has not applied. */
export function getApplyInfo() {
  return request<MerchantApplication | null>({ url: BASE + 'info', method: 'get' });
}

/**
 * Goes by post to its own route; changing an existing application is `updateApply`, a put with a
 * different params type.
 */
export function saveApply(form: MerchantApplyParams) {
  return request<null>({ url: BASE + 'save', method: 'post', params: form });
}

export function updateApply(form: MerchantApplyEditParams) {
  return request<null>({ url: BASE + 'update', method: 'put', params: form });
}

/** Withdraws an application that waits for review. */
export function deleteApply(id: Id) {
  return request<null>({ url: BASE + 'delete/' + seg(id), method: 'post' });
}
