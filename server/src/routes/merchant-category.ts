/*
 * Serves a merchant's own product categories as one list, without requiring sign-in; the merchant
 * id is validated from the path before the catalogue is read.
 */
import { MerchantCategoryParams } from '@velmora/contract/inputs/merchant';
import { merchantCategories } from '../catalogue/merchants';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const merchantCategoryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/merchant-product-category/list/:merchantId', async (request) => {
    const { merchantId } = parseInput(MerchantCategoryParams, request.params);
    return ok(merchantCategories(db, merchantId));
  });
};
