/*
 * Lets a signed-in member apply for a return on an order, close that return again, and list the
 * orders in after-sales. The two writing routes take the same path: find the member's own order,
 * bring it up to date with upToDate, then hand it to the state change in orders/state.
 */
import { z } from 'zod';
import { currentMember } from '../auth';
import { pageFields } from '../catalogue/paging';
import type { RouteModule } from '../context';
import { notFound, ok } from '../envelope';
import { findOwnOrder, MSG_NO_ORDER } from '../orders/common';
import { upToDate } from '../orders/expiry';
import { listOrders } from '../orders/records';
import { applyReturn, closeReturn } from '../orders/state';
import { parseInput, idField } from '../validate';

/**
 * The memo is trimmed before its length is checked, so a memo of spaces is refused like a missing
 * one.
 */
const ApplyBody = z.object({
  orderId: idField(MSG_NO_ORDER),
  memo: z.string({ error: '请选择申请原因' }).trim().min(1, { error: '请选择申请原因' }).max(200, { error: '申请原因不能超过200字' }),
});

const CloseParams = z.object({ orderId: idField(MSG_NO_ORDER) });
const ListQuery = z.object(pageFields);

export const afterSalesRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.post('/order/return/apply', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { orderId, memo } = parseInput(ApplyBody, request.body);
    // The order is refreshed before applyReturn sees it, so the decision rests on its state as of
    // now. An id that is not among the member's orders stops at notFound, and upToDate takes a
    // list, hence the single-element array and the [0].
    const order = upToDate(db, [findOwnOrder(db, memberId, orderId) ?? notFound(MSG_NO_ORDER)], now())[0]!;
    applyReturn(db, order, memo, now());
    return ok({ id: order.id });
  });

  app.post('/order/return/close/:orderId', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const { orderId } = parseInput(CloseParams, request.params);
    // The same lookup and refresh as in applying, so closing also works on the current state.
    const order = upToDate(db, [findOwnOrder(db, memberId, orderId) ?? notFound(MSG_NO_ORDER)], now())[0]!;
    closeReturn(db, order, now());
    return ok();
  });

  app.get('/order/return/list', { preHandler: requireMember }, async (request) => {
    const page = parseInput(ListQuery, request.query);
    // The afterSales flag comes after the spread, so nothing in the page input can replace it.
    return ok(listOrders(db, currentMember(request), { ...page, afterSales: true }, now()));
  });
};
