/*
 * Lets a signed-in member read their own account, change one attribute of it and fetch IM token
 * info. The routes take the member id from currentMember, not from the input, so a caller can
 * reach only their own row. The control operation differs: it sets the points of whichever member
 * its key names.
 */
import { z } from 'zod';
import { ModifyBody } from '@velmora/contract/inputs/account';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { notFound, ok, refuse, signedOut } from '../http/envelope';
import { memberFileUrl } from '../files/file-url';
import { issueImTokenInfo } from '../stand-ins/im';
import { memberRecord } from '../members/record';
import { findMemberById, setMemberPoints, updateMemberField } from '../members/store';
import { idField, parseInput } from '../http/validate';

const MemberKey = z.object({ id: idField('会员不存在') });
/**
 * Whole points from 0 to 1,000,000. A number sent as text is refused, because z.number() does not
 * coerce.
 */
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
    // When the id finds no member row, the request is answered as signed out.
    const member = findMemberById(db, currentMember(request)) ?? signedOut();
    return ok(memberRecord(db, member, now()));
  });

  app.post('/member/account/modify', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(ModifyBody, request.body);
    // Whatever is not a nickname is stored as headImgUrl, so a further attribute in ModifyBody
    // needs a branch of its own here.
    if (input.attributeName === 'nickname') {
      updateMemberField(db, memberId, 'nickname', input.attributeValue);
    } else {
      // The address is resolved before the update, so a refused one leaves the stored picture as
      // it was.
      const url = memberFileUrl(db, memberId, input.attributeValue, publicOrigin()) ?? refuse('头像地址无效，请重新上传');
      updateMemberField(db, memberId, 'headImgUrl', url);
    }
    return ok();
  });

  app.get('/member/account/im/refresh-token', { preHandler: requireMember }, async (request) => {
    return ok(issueImTokenInfo(db, currentMember(request), now()));
  });
};
