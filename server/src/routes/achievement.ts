/*
 * Turns a signed-in member's query into the filter for achievementOf: calendar dates become
 * millisecond instants, and absent fields become null.
 */
import { AchievementQuery } from '@velmora/contract/inputs/referral';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { achievementOf } from '../referral/achievement';
import { parseInput } from '../http/validate';

const CHINA_OFFSET = '+08:00';

/** Days are the shop's own (China time), the end day included. */
const dayStart = (date: string) => Date.parse(`${date}T00:00:00${CHINA_OFFSET}`);
/**
 * A fixed length fits because the offset is fixed too, with no daylight saving. An end date of the
 * 5th gives the midnight that opens the 6th, which is 16:00 UTC on the 5th.
 */
const DAY = 24 * 60 * 60 * 1000;

export const achievementRoutes: RouteModule = (app, { db, requireMember }) => {
  app.get('/member/order/children', { preHandler: requireMember }, async (request) => {
    const query = parseInput(AchievementQuery, request.query);
    // Compares text, which gives calendar order for year-month-day strings. Equal dates pass and
    // mean a single day.
    if (query.beginDate && query.endDate && query.beginDate > query.endDate) refuse('开始日期不能晚于结束日期');
    const reply = achievementOf(
      db,
      currentMember(request),
      {
        from: query.beginDate ? dayStart(query.beginDate) : null,
        to: query.endDate ? dayStart(query.endDate) + DAY : null,
        // somebody outside the downline matches nothing
        mobile: query.mobile ?? null,
        depth: query.gradeNum ? Number(query.gradeNum) : null,
      },
      query,
    );
    return ok(reply);
  });
};
