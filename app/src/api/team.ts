import type { Page, RecommenderListParams, TeamMember } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/member/';

/** Without `memberId` and `gradeNum`: the signed-in member's whole downline. */
export function recommenderList(params: RecommenderListParams) {
  return request<Page<TeamMember>>({ url: BASE + 'children', method: 'get', params });
}
