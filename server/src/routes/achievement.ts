import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { achievementOf } from '../referral/achievement';
import { referralPageFields } from '../referral/paging';
import { parseInput, blankAsAbsent } from '../http/validate';

const DATE_ERROR = '日期格式不正确';
const CHINA_OFFSET = '+08:00';

/** "YYYY-MM-DD" of a real calendar day. */
const dateField = z.preprocess(
  blankAsAbsent,
  z
    .string({ error: DATE_ERROR })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: DATE_ERROR })
    .refine((text) => {
      const time = Date.parse(`${text}T00:00:00Z`);
      return Number.isFinite(time) && new Date(time).toISOString().startsWith(text);
    }, { error: DATE_ERROR })
    .optional(),
);

const AchievementQuery = z.object({
  ...referralPageFields,
  beginDate: dateField,
  endDate: dateField,
  mobile: z.preprocess(blankAsAbsent, z.string({ error: '请输入正确的手机号码' }).trim().regex(/^1\d{10}$/, { error: '请输入正确的手机号码' }).optional()),
  gradeNum: z.preprocess(blankAsAbsent, z.enum(['1', '2'], { error: '推荐级别不正确' }).optional()),
});

/** Days are the shop's own (China time), the end day included. */
const dayStart = (date: string) => Date.parse(`${date}T00:00:00${CHINA_OFFSET}`);
const DAY = 24 * 60 * 60 * 1000;

export const achievementRoutes: RouteModule = (app, { db, requireMember }) => {
  app.get('/member/order/children', { preHandler: requireMember }, async (request) => {
    const query = parseInput(AchievementQuery, request.query);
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
