/*
 * Lets a signed-in member mark products as favourites, remove marks and page through the marked
 * products. Every route runs requireMember and passes currentMember on, so whose favourites are
 * touched follows from the sign-in and not from an id in the request.
 */
import { ProductFavoriteAddParams, ProductFavoriteCancelBody, ProductFavoriteListQuery } from '@velmora/contract/inputs/product';
import { markProduct, unmarkProducts } from '../catalogue/favorites';
import { listFavoriteProducts } from '../catalogue/products';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const productFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/product-favorite/add/:productId', { preHandler: requireMember }, async (request) => {
    // The product id is part of the path, so params are checked here and a body would be ignored.
    const { productId } = parseInput(ProductFavoriteAddParams, request.params);
    markProduct(db, currentMember(request), productId, now());
    return ok();
  });

  // only the caller's own marks are removed; ids that are not among them are simply not there
  app.post('/member/product-favorite/cancel', { preHandler: requireMember }, async (request) => {
    unmarkProducts(db, currentMember(request), parseInput(ProductFavoriteCancelBody, request.body));
    return ok();
  });

  app.get('/member/product-favorite/list', { preHandler: requireMember }, async (request) => {
    // The paging input is checked before the listing is asked for.
    const page = parseInput(ProductFavoriteListQuery, request.query);
    return ok(listFavoriteProducts(db, currentMember(request), page));
  });
};
