/*
 * Lists a product's comments for anyone and lets a signed-in member add comments to an order's
 * items. Input is parsed before the catalogue functions see it.
 */
import { CommentBody, CommentListQuery } from '@velmora/contract/inputs/comment';
import { currentMember } from '../http/auth';
import { addComments, productComments } from '../catalogue/productComments';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const commentRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin }) => {
  app.get('/member/comment/list', async (request) => {
    const q = parseInput(CommentListQuery, request.query);
    return ok(productComments(db, q.productId, q.hasImage, q));
  });

  // The hook guards adding alone; currentMember below depends on it, while the list above takes no
  // member.
  app.post('/member/comment/add', { preHandler: requireMember }, async (request) => {
    const form = parseInput(CommentBody, request.body);
    addComments(db, currentMember(request), form.orderId, form.items, publicOrigin(), now());
    return ok();
  });
};
