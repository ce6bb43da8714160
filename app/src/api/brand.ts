/*
 * Fetches the brand news in a single GET that takes no parameters.
 */
import type { BrandNews } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/brand_dynamic/';

export function brandList() {
  return request<BrandNews>({ url: BASE + 'list', method: 'get' });
}
