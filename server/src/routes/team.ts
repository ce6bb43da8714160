import { ChildrenQuery, MSG_NOT_IN_DOWNLINE } from '@velmora/contract/inputs/referral';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { teamPage } from '../referral/team';
import { depthBelow } from '../referral/tree';
import { parseInput } from '../http/validate';

export const teamRoutes: RouteModule = (app, { db, requireMember }) => {
  // a level alone: that level below the caller; a member: that member's referrals (one level, or
  // the level given below them), and only for somebody in the caller's own downline
  app.get('/member/member/children', { preHandler: requireMember }, async (request) => {
    const query = parseInput(ChildrenQuery, request.query);
    const me = currentMember(request);
    let root = me;
    if (query.memberId !== undefined && query.memberId !== me) {
      if (depthBelow(db, me, query.memberId) === null) refuse(MSG_NOT_IN_DOWNLINE);
      root = query.memberId;
    }
    const depth = query.gradeNum ? Number(query.gradeNum) : root === me ? null : 1;
    return ok(teamPage(db, root, depth, query));
  });
};
