/*
 * Serves merchant search and a merchant's detail page to anyone, signed in or not. Search depends
 * on the validated query alone, while the detail also gets the viewer worked out from the request
 * and the current time, which personalises the answer.
 */
import { MerchantIdParams, MerchantListQuery } from '@velmora/contract/inputs/merchant';
import { merchantDetail, searchMerchants } from '../catalogue/merchants';
import { viewerOf } from '../catalogue/viewer';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const merchantRoutes: RouteModule = (app, { db, now }) => {
  app.get('/member/merchant/list', async (request) => ok(searchMerchants(db, parseInput(MerchantListQuery, request.query))));

  // Public: with a valid token `favorite` tells whether the caller marked the merchant.
  app.get('/member/merchant/id/:id', async (request) => {
    const { id } = parseInput(MerchantIdParams, request.params);
    return ok(merchantDetail(db, id, viewerOf(db, request, now())));
  });
};
