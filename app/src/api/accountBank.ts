import type { AccountBankEntry } from '@velmora/contract';
import type { AccountBankListParams } from '@velmora/contract/inputs/bank';
import { request } from '../utils/request';

const BASE = '/member/account-bank/';

/** Opening branches of the bank `code`, filtered by `name` ("" for all). */
export function getAccountbankList(params: AccountBankListParams) {
  return request<AccountBankEntry[]>({ url: BASE + 'list', method: 'get', params });
}
