/*
 * Answers two reads about the signed-in member's referrals, a summary and a paged yield log. Both
 * take the member from the authenticated request instead of a parameter, so the query can choose a
 * page but not another member.
 */
import { YieldLogQuery } from '@velmora/contract/inputs/referral';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { inviterSummary, yieldLogPage } from '../referral/inviter';
import { parseInput } from '../http/validate';

export const inviterRoutes: RouteModule = (app, { db, requireMember }) => {
  app.get('/member/inviter/info', { preHandler: requireMember }, async (request) => ok(inviterSummary(db, currentMember(request))));

  app.get('/member/inviter/yield-log', { preHandler: requireMember }, async (request) => {
    const page = parseInput(YieldLogQuery, request.query);
    return ok(yieldLogPage(db, currentMember(request), page));
  });
};
