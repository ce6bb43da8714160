/*
 * Serves a signed-in member's promotion orders: pages by status or keyword, the detail of one
 * order, and taking an order off the lists. requireMember runs before each handler, so
 * currentMember has a member to work with. The list and the search share promotionOrderPage and
 * differ only in the filter they pass.
 */
import { OrderIdParams, MSG_NO_ORDER } from '@velmora/contract/inputs/order';
import { PromotionOrderListQuery, PromotionOrderSearchQuery } from '@velmora/contract/inputs/referral';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { hidePromotionOrder, promotionOrderDetail, promotionOrderPage } from '../referral/promotionOrders';
import { parseInput } from '../http/validate';

export const promotionOrderRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/promotion-order/list', { preHandler: requireMember }, async (request) => {
    const query = parseInput(PromotionOrderListQuery, request.query);
    return ok(promotionOrderPage(db, currentMember(request), { status: query.status }, query, now()));
  });

  app.get('/member/promotion-order/search', { preHandler: requireMember }, async (request) => {
    const query = parseInput(PromotionOrderSearchQuery, request.query);
    return ok(promotionOrderPage(db, currentMember(request), { keyword: query.keyword }, query, now()));
  });

  // only an upline of the buyer may look, and sees no receiver, phone or address
  app.get('/member/promotion-order/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(OrderIdParams, request.params);
    // A null or undefined detail becomes the not-found reply, whether the order is missing or
    // belongs to a buyer outside the member's downline.
    return ok(promotionOrderDetail(db, currentMember(request), id, now()) ?? notFound(MSG_NO_ORDER));
  });

  app.post('/member/promotion-order/delete/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(OrderIdParams, request.params);
    // notFound must leave the handler by throwing, since its result is not returned and ok() would
    // follow.
    if (!hidePromotionOrder(db, currentMember(request), id, now())) notFound(MSG_NO_ORDER);
    return ok();
  });
};
