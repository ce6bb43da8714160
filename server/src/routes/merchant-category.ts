import { z } from 'zod';
import { merchantCategories, MSG_NO_MERCHANT } from '../catalogue/merchants';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { idField, parseInput } from '../http/validate';

const MerchantParams = z.object({ merchantId: idField(MSG_NO_MERCHANT) });

export const merchantCategoryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/merchant-product-category/list/:merchantId', async (request) => {
    const { merchantId } = parseInput(MerchantParams, request.params);
    return ok(merchantCategories(db, merchantId));
  });
};
