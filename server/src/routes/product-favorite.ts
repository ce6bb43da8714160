import { z } from 'zod';
import { markProduct, unmarkProducts } from '../catalogue/favorites';
import { pageFields } from '../catalogue/paging';
import { listFavoriteProducts, MSG_NO_PRODUCT } from '../catalogue/products';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, idField, idListBody } from '../http/validate';

const AddParams = z.object({ productId: idField(MSG_NO_PRODUCT) });
const CancelBody = idListBody('请选择要取消收藏的商品');
const ListQuery = z.object(pageFields);

export const productFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/product-favorite/add/:productId', { preHandler: requireMember }, async (request) => {
    const { productId } = parseInput(AddParams, request.params);
    markProduct(db, currentMember(request), productId, now());
    return ok();
  });

  // only the caller's own marks are removed; ids that are not among them are simply not there
  app.post('/member/product-favorite/cancel', { preHandler: requireMember }, async (request) => {
    unmarkProducts(db, currentMember(request), parseInput(CancelBody, request.body));
    return ok();
  });

  app.get('/member/product-favorite/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(ListQuery, request.query);
    return ok(listFavoriteProducts(db, currentMember(request), page));
  });
};
