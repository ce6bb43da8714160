/*
 * Takes a need submitted by a member, checks its body and saves it with the current time, limited
 * per minute and per day.
 */
import { NeedBody } from '@velmora/contract/inputs/need';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { DAY_MS, MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { saveNeed } from '../shop/needs';
import { parseInput } from '../http/validate';

export const needRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  const submissions = throttle(
    app,
    'member',
    [
      { max: limits.needsPerMinute, windowMs: MINUTE_MS },
      { max: limits.needsPerDay, windowMs: DAY_MS },
    ],
    MSG_TOO_OFTEN,
  );

  // Handlers run in array order, so the sign-in check comes before the limiter set up for
  // 'member'.
  app.post('/member/need/save', { preHandler: [requireMember, submissions] }, async (request) => {
    saveNeed(db, currentMember(request), parseInput(NeedBody, request.body), now());
    return ok();
  });
};
