/*
 * Reads the MCC entries with one GET that takes no parameters.
 */
import type { MccEntry } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/electronic-bank-mcc/';

export function getindustryList() {
  return request<MccEntry[]>({ url: BASE + 'list', method: 'get' });
}
