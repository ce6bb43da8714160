import { z } from 'zod';
import { currentMember } from '../http/auth';
import { markMerchant, unmarkMerchants } from '../catalogue/favorites';
import { MSG_NO_MERCHANT } from '../catalogue/merchants';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, idField, idListBody } from '../http/validate';

const AddParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });
const CancelBody = idListBody('请选择要取消收藏的店铺');

export const merchantFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/merchant-favorite/add/:merchantId', { preHandler: requireMember }, async (request) => {
    const { merchantId } = parseInput(AddParams, request.params);
    markMerchant(db, currentMember(request), merchantId, now());
    return ok();
  });

  // only the caller's own marks are removed
  app.post('/member/merchant-favorite/cancel', { preHandler: requireMember }, async (request) => {
    unmarkMerchants(db, currentMember(request), parseInput(CancelBody, request.body));
    return ok();
  });
};
