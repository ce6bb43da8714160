import { z } from 'zod';
import { NEED_INFO_MAX } from '@velmora/contract';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { DAY_MS, MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { saveNeed } from '../shop/needs';
import { mobileField, parseInput } from '../http/validate';

const NeedBody = z.object({
  info: z
    .string({ error: '请输入您的需求' })
    .trim()
    .min(1, { error: '请输入您的需求' })
    .refine((text) => Array.from(text).length <= NEED_INFO_MAX, { error: `需求最多${NEED_INFO_MAX}个字` })
    .refine((text) => !/\p{Cc}/u.test(text), { error: '需求包含无效字符' }),
  // the number advisers call back; the member is the one of the token, never this field
  phone: mobileField,
});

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

  app.post('/member/need/save', { preHandler: [requireMember, submissions] }, async (request) => {
    saveNeed(db, currentMember(request), parseInput(NeedBody, request.body), now());
    return ok();
  });
};
