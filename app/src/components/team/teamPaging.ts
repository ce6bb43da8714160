import type { TeamMember } from '@velmora/contract';
import type { RecommenderListParams } from '@velmora/contract/inputs/referral';
import { recommenderList } from '@/api/team';
import { navigateTo, redirectTo } from '@/platform/navigation';
import { usePaging } from '@/utils/paging';
import { msg } from '@/utils/screen';

export const TEAM_PAGE_SIZE = 10;
export const NO_REFERRALS = '当前没有推荐人数';

/** Paging of a downline list; `params` gives what the screen sends besides the page. */
export function useTeamPaging(params: () => Omit<RecommenderListParams, 'pageNumber' | 'pageSize'>) {
  return usePaging<TeamMember>({
    fetchPage: (pageNumber) => recommenderList({ ...params(), pageNumber, pageSize: TEAM_PAGE_SIZE }),
    refreshState: 'loading',
  });
}

export const newuserUrl = (member: Pick<TeamMember, 'id' | 'nickname'>) =>
  `/pages/user/newuser?title=${encodeURIComponent(member.nickname)}&id=${member.id}`;

/**
 * Drilling into a member's referrals: from the umbrella screen a new page; from a drill-down page
 * the page replaces itself, so one step back always returns to the umbrella screen.
 */
export function openReferrals(member: TeamMember, from: 'umbrella' | 'newuser'): void {
  if (member.childrenCount === 0) {
    msg(NO_REFERRALS);
    return;
  }
  const url = newuserUrl(member);
  void (from === 'umbrella' ? navigateTo(url) : redirectTo(url));
}
