import type { AuditResult, CollectionRejection, ContractInfo, ElectronicBankRecord } from '@velmora/contract';
import type { CollectionParams, EditElectronicParams } from '@velmora/contract/inputs/collection';
import { request } from '../utils/request';

// The member's one collection account: the base path itself names it.
const BASE = '/member/electronic-bank-info/';

export function addelectronicBank(form: CollectionParams) {
  return request<null>({ url: BASE, method: 'post', params: form });
}

/** `data` is null when nothing was ever submitted. */
export function electronicinfo() {
  return request<ElectronicBankRecord | null>({ url: BASE, method: 'get' });
}

export function editelectronic(params: EditElectronicParams) {
  return request<null>({ url: BASE + 'type-two', method: 'put', params });
}

export function checkBankinfo() {
  return request<AuditResult>({ url: BASE + 'check', method: 'get' });
}

/** The provider's signing page. */
export function contract() {
  return request<ContractInfo>({ url: BASE + 'contract', method: 'get' });
}

/** Why the provider's audit turned the last submission down; null when it did not. */
export function lastRejection() {
  return request<CollectionRejection | null>({ url: BASE + 'rejection', method: 'get' });
}
