import type { BankEntry } from '@velmora/contract';
import type { BankListParams } from '@velmora/contract/inputs/bank';
import { request } from '../utils/request';

const BASE = '/bank/bank/';

/** `name` is the search text, "" for every bank. */
export function getBankList(params: BankListParams) {
  return request<BankEntry[]>({ url: BASE + 'list', method: 'get', params });
}
