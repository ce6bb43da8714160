/*
 * Lets a signed-in member mark a merchant as a favourite and remove such marks. Adding names one
 * merchant in the path and passes the current time, while cancelling takes its selection from the
 * body. Both answer a plain success without returning the changed list.
 */
import { MerchantFavoriteAddParams, MerchantFavoriteCancelBody } from '@velmora/contract/inputs/merchant';
import { currentMember } from '../http/auth';
import { markMerchant, unmarkMerchants } from '../catalogue/favorites';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const merchantFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/merchant-favorite/add/:merchantId', { preHandler: requireMember }, async (request) => {
    const { merchantId } = parseInput(MerchantFavoriteAddParams, request.params);
    markMerchant(db, currentMember(request), merchantId, now());
    return ok();
  });

  // only the caller's own marks are removed
  app.post('/member/merchant-favorite/cancel', { preHandler: requireMember }, async (request) => {
    unmarkMerchants(db, currentMember(request), parseInput(MerchantFavoriteCancelBody, request.body));
    return ok();
  });
};
