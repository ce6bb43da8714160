/*
 * Lets a member mark products as favourites, remove marks and page through them. Each route takes
 * the member id from the request's sign-in, never from its parameters or body, so a caller can
 * touch only their own marks.
 */
import { z } from 'zod';
import { pageFields } from '../catalogue/paging';
import { listFavoriteProducts, productExists } from '../catalogue/products';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import { notFound, ok } from '../envelope';
import { parseInput, idField, idListBody } from '../validate';
import { MSG_NO_PRODUCT } from './product';

const AddParams = z.object({ productId: idField(MSG_NO_PRODUCT) });
const CancelBody = idListBody('请选择要取消收藏的商品');
const ListQuery = z.object(pageFields);

export const productFavoriteRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/member/product-favorite/add/:productId', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { productId } = parseInput(AddParams, request.params);
    // The insert below is reached unless notFound throws, so it depends on that call not
    // returning.
    if (!productExists(db, productId)) notFound(MSG_NO_PRODUCT);
    // A repeated add that meets an existing mark changes nothing: the row keeps its first
    // created_at, and the caller still gets a success.
    db.prepare<[number, number, number]>(
      'INSERT INTO product_favorite (member_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(memberId, productId, now());
    return ok();
  });

  // Only the caller's own marks are removed; ids that are not among them are simply not there.
  app.post('/member/product-favorite/cancel', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const ids = parseInput(CancelBody, request.body);
    const remove = db.prepare<[number, number]>('DELETE FROM product_favorite WHERE member_id = ? AND product_id = ?');
    // db.transaction returns a function, hence the call at the end. All deletions commit together,
    // or none do if one fails.
    db.transaction(() => ids.forEach((id) => remove.run(memberId, id)))();
    return ok();
  });

  app.get('/member/product-favorite/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(ListQuery, request.query);
    return ok(listFavoriteProducts(db, currentMember(request), page));
  });
};
