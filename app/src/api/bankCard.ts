/*
 * Lists, reads, saves and unbinds the member's bank cards; calls on one card put its id into the
 * path through `seg`, so "a/b" would travel as "a%2Fb".
 */
import type { BankCardRecord, Id } from '@velmora/contract';
import type { SaveBankCardParams } from '@velmora/contract/inputs/bankCard';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/bank-card/';

/** The member's cards, unpaged. */
export function getBankCardList() {
  return request<BankCardRecord[]>({ url: BASE + 'list', method: 'get' });
}

/** `data` is empty when the member has no card. */
export function getDefaultBankCardInfo() {
  return request<BankCardRecord | null>({ url: BASE + 'default', method: 'get' });
}

/**
 * Answers with null, not the stored card, so a caller that shows it has to read it again.
 */
export function saveBankCard(params: SaveBankCardParams) {
  return request<null>({ url: BASE + 'save', method: 'post', params });
}

export function getBankCardInfo(id: Id) {
  return request<BankCardRecord>({ url: BASE + 'id/' + seg(id), method: 'get' });
}

export function unbindBankCard(id: Id) {
  return request<null>({ url: BASE + 'unbind/' + seg(id), method: 'post' });
}
