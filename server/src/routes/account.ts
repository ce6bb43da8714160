import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { notFound, ok, refuse, signedOut } from '../http/envelope';
import { memberFileUrl } from '../files/file-url';
import { issueImTokenInfo } from '../stand-ins/im';
import { memberRecord } from '../members/record';
import { findMemberById, setMemberPoints, updateMemberField } from '../members/store';
import { idField, parseInput } from '../http/validate';

const NICKNAME_MAX = 6;

const nickname = z
  .string({ error: '请输入昵称' })
  .trim()
  .min(1, { error: '请输入昵称' })
  // counted in characters as the member sees them, not UTF-16 units
  .refine((text) => Array.from(text).length <= NICKNAME_MAX, { error: `昵称不能超过${NICKNAME_MAX}个字符` })
  .refine((text) => !/\p{Cc}/u.test(text), { error: '昵称包含无效字符' });

const Modify = z.discriminatedUnion(
  'attributeName',
  [
    z.object({ attributeName: z.literal('nickname'), attributeValue: nickname }),
    z.object({ attributeName: z.literal('headImgUrl'), attributeValue: z.string({ error: '头像地址无效，请重新上传' }) }),
  ],
  { error: '不支持修改该项' },
);

const MemberKey = z.object({ id: idField('会员不存在') });
const PointsBody = z.object({
  point: z.number({ error: '积分不正确' }).int({ error: '积分不正确' }).min(0, { error: '积分不正确' }).max(1_000_000, { error: '积分不正确' }),
});

export const accountRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin, control }) => {
  // sets a member's points, so that a test or demo can own a member who pays in points
  control.handle('setMemberPoints', (key, body) => {
    const { id } = parseInput(MemberKey, { id: key });
    const { point } = parseInput(PointsBody, body);
    if (!setMemberPoints(db, id, point)) notFound('会员不存在');
    return { point };
  });

  app.get('/member/account/info', { preHandler: requireMember }, async (request) => {
    const member = findMemberById(db, currentMember(request)) ?? signedOut();
    return ok(memberRecord(db, member, now()));
  });

  app.post('/member/account/modify', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(Modify, request.body);
    if (input.attributeName === 'nickname') {
      updateMemberField(db, memberId, 'nickname', input.attributeValue);
    } else {
      const url = memberFileUrl(db, memberId, input.attributeValue, publicOrigin()) ?? refuse('头像地址无效，请重新上传');
      updateMemberField(db, memberId, 'headImgUrl', url);
    }
    return ok();
  });

  app.get('/member/account/im/refresh-token', { preHandler: requireMember }, async (request) => {
    return ok(issueImTokenInfo(db, currentMember(request), now()));
  });
};
