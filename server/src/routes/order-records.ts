/*
 * Gives a member their order list, a single order and its logistics trace, and lets them cancel,
 * delete or receive an order. The handlers parse the input, take the member from the request and
 * pass both on with the current time, because deadlines are judged at the moment of the call. The
 * sandbox control gets one action that moves an order on by its id, without a member.
 */
import { OrderIdParams, OrderListQuery } from '@velmora/contract/inputs/order';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { advanceSandboxOrder, cancelOrder, deleteOrder, ownOrderNow, receiveOrder } from '../orders/actions';
import { listOrders, orderRecord } from '../orders/records';
import { traceOf } from '../orders/traces';
import { parseInput } from '../http/validate';

export const orderRecordRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  // Also parses the key of the sandbox action, so both ways in follow the same id rule.
  const orderId = (params: unknown) => parseInput(OrderIdParams, params).id;

  app.get('/order/order/list', { preHandler: requireMember }, async (request) => {
    return ok(listOrders(db, currentMember(request), parseInput(OrderListQuery, request.query), now()));
  });

  app.get('/order/order/id/:id', { preHandler: requireMember }, async (request) => {
    // ownOrderNow runs first, so an order whose deadline has passed is brought up to date before
    // the record is built.
    return ok(orderRecord(db, ownOrderNow(db, currentMember(request), orderId(request.params), now()), now()));
  });

  app.post('/order/order/cancel/:id', { preHandler: requireMember }, async (request) => {
    cancelOrder(db, currentMember(request), orderId(request.params), now());
    return ok();
  });

  app.post('/order/order/delete/:id', { preHandler: requireMember }, async (request) => {
    deleteOrder(db, currentMember(request), orderId(request.params), now());
    return ok();
  });

  app.post('/order/order/receive/:id', { preHandler: requireMember }, async (request) => {
    receiveOrder(db, currentMember(request), orderId(request.params), now());
    return ok();
  });

  app.get('/order/order/trace/:id', { preHandler: requireMember }, async (request) => {
    return ok(traceOf(ownOrderNow(db, currentMember(request), orderId(request.params), now()), now()));
  });

  // the merchant and carrier: ship → receive → complete, or the refund of an after-sales case
  control.handle('advanceOrder', (key) => advanceSandboxOrder(db, orderId({ id: key }), now()));
};
