import type { AuditResult, ContractInfo, EditElectronicParams, ElectronicBankInfo, ElectronicBankRecord } from '@velmora/contract';
import { request } from '../utils/request';

// The member's one collection account: the base path itself names it.
const BASE = '/member/electronic-bank-info/';

export function addelectronicBank(form: ElectronicBankInfo) {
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
