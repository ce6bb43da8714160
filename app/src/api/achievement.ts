import type { AchievementReply } from '@velmora/contract';
import type { AchievementParams } from '@velmora/contract/inputs/referral';
import { config } from '../config';
import { request } from '../utils/request';

const BASE = '/member/order/';

/** Orders of the downline with their totals; a caller without a page size gets the configured one. */
export function serchachievement(params: AchievementParams) {
  return request<AchievementReply>({
    url: BASE + 'children',
    method: 'get',
    params: { ...params, pageSize: params.pageSize ?? config.defaultPageSize },
  });
}
