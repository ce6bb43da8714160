/*
 * Adds and removes a member's favourite marks on merchants. Both routes take the member from the
 * signed-in request, never from the input, and both can be repeated without an error.
 */
import { z } from 'zod';
import { currentMember } from '../auth';
import { findMerchant } from '../catalogue/merchants';
import type { RouteModule } from '../context';
import { notFound, ok } from '../envelope';
import { parseInput, idField, idListBody } from '../validate';
import { MSG_NO_MERCHANT } from './merchant';

const AddParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });
const CancelBody = idListBody('请选择要取消收藏的店铺');

export const merchantFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/merchant-favorite/add/:merchantId', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { merchantId } = parseInput(AddParams, request.params);
    // Checked before the insert, so an unknown shop gives a clear 404 instead of a mark.
    if (!findMerchant(db, merchantId)) notFound(MSG_NO_MERCHANT);
    // Where a mark already exists the insert is skipped, and the first created_at stays.
    db.prepare<[number, number, number]>(
      'INSERT INTO merchant_favorite (member_id, merchant_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(memberId, merchantId, now());
    return ok();
  });

  // Only the caller's own marks are removed.
  app.post('/member/merchant-favorite/cancel', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const ids = parseInput(CancelBody, request.body);
    const remove = db.prepare<[number, number]>('DELETE FROM merchant_favorite WHERE member_id = ? AND merchant_id = ?');
    // All ids go in one transaction. An id without a mark deletes nothing and still counts as
    // success.
    db.transaction(() => ids.forEach((id) => remove.run(memberId, id)))();
    return ok();
  });
};
