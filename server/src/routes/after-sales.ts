/*
 * Lets a signed-in member apply for a return, close one and page through their after-sales orders.
 * The handlers check neither the owner nor the state of an order themselves; they pass the
 * caller's id and the current time on to the order functions.
 */
import { ApplyReturnBody, ReturnListQuery, ReturnOrderParams } from '@velmora/contract/inputs/order';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { applyReturn, closeReturn } from '../orders/actions';
import { listOrders } from '../orders/records';
import { parseInput } from '../http/validate';

export const afterSalesRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/order/return/apply', { preHandler: requireMember }, async (request) => {
    const { orderId, memo } = parseInput(ApplyReturnBody, request.body);
    applyReturn(db, currentMember(request), orderId, memo, now());
    return ok({ id: orderId });
  });

  app.post('/order/return/close/:orderId', { preHandler: requireMember }, async (request) => {
    closeReturn(db, currentMember(request), parseInput(ReturnOrderParams, request.params).orderId, now());
    return ok();
  });

  app.get('/order/return/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(ReturnListQuery, request.query);
    // The ordinary order list, switched to after-sales. The flag stands after the spread so that
    // nothing in the parsed query can override it.
    return ok(listOrders(db, currentMember(request), { ...page, afterSales: true }, now()));
  });
};
