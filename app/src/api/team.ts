import type { Page, TeamMember } from '@velmora/contract';
import type { RecommenderListParams } from '@velmora/contract/inputs/referral';
import { request } from '../utils/request';

const BASE = '/member/member/';

/** Without `memberId` and `gradeNum`: the signed-in member's whole downline. */
export function recommenderList(params: RecommenderListParams) {
  return request<Page<TeamMember>>({ url: BASE + 'children', method: 'get', params });
}
