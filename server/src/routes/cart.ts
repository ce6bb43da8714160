/*
 * Binds the member's cart to its HTTP endpoints. Each route runs requireMember first, takes the
 * member from the request and never from the body, and parses the input before the store function
 * gets it. The store does the actual work, and the routes that change something answer with an
 * empty envelope, so a client has to fetch the list again to see the outcome.
 */
import { AddCartBody, CartLineIdsBody, CartQuantityBody, CartSkuBody } from '@velmora/contract/inputs/cart';
import { currentMember } from '../http/auth';
import { addToCart, cartLines, cartPieces, changeLineSku, moveLinesToFavorite, removeLines, setLineQuantity } from '../cart/store';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const cartRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/cart/simple-info', { preHandler: requireMember }, async (request) => ok({ quantity: cartPieces(db, currentMember(request)) }));

  app.post('/member/cart/add', { preHandler: requireMember }, async (request) => {
    // No result is looked at here, so a refusal has to leave parseInput or addToCart as an
    // exception; otherwise the route answers ok.
    addToCart(db, currentMember(request), parseInput(AddCartBody, request.body), now());
    return ok();
  });

  app.get('/member/cart/list', { preHandler: requireMember }, async (request) => ok(cartLines(db, currentMember(request))));

  app.put('/member/cart/quantity', { preHandler: requireMember }, async (request) => {
    setLineQuantity(db, currentMember(request), parseInput(CartQuantityBody, request.body));
    return ok();
  });

  app.put('/member/cart/sku', { preHandler: requireMember }, async (request) => {
    changeLineSku(db, currentMember(request), parseInput(CartSkuBody, request.body));
    return ok();
  });

  app.post('/member/cart/remove', { preHandler: requireMember }, async (request) => {
    removeLines(db, currentMember(request), parseInput(CartLineIdsBody, request.body));
    return ok();
  });

  app.post('/member/cart/move-to-favorite', { preHandler: requireMember }, async (request) => {
    moveLinesToFavorite(db, currentMember(request), parseInput(CartLineIdsBody, request.body), now());
    return ok();
  });
};
