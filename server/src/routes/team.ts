import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { referralPageFields } from '../referral/paging';
import { teamPage } from '../referral/team';
import { depthBelow } from '../referral/tree';
import { parseInput, blankAsAbsent, idField } from '../http/validate';

export const MSG_NOT_IN_DOWNLINE = '只能查看自己伞下的用户';

const ChildrenQuery = z.object({
  ...referralPageFields,
  gradeNum: z.preprocess(blankAsAbsent, z.enum(['1', '2'], { error: '推荐级别不正确' }).optional()),
  memberId: z.preprocess(blankAsAbsent, idField(MSG_NOT_IN_DOWNLINE).optional()),
});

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
