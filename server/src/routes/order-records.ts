/*
 * Serves a member's existing orders: list, detail, cancel, delete, receive and trace, plus the
 * advanceOrder control that moves an order on without a member. Routes with an id share one path:
 * ownOrder parses the id, loads the order for this member and brings it up to date, and then a
 * state or record function does the work.
 */
import type { OrderStatus } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import { pageFields } from '../catalogue/paging';
import type { RouteModule } from '../context';
import { notFound, ok } from '../envelope';
import { findOrder, findOwnOrder, MSG_NO_ORDER } from '../orders/common';
import { listOrders, orderRecord } from '../orders/records';
import { upToDate } from '../orders/expiry';
import { advanceOrder, cancelOrder, deleteOrder, receiveOrder } from '../orders/state';
import { traceOf } from '../orders/traces';
import { parseInput, blankAsAbsent, idField } from '../validate';

/**
 * The satisfies clause rejects a value that is not an OrderStatus, but it does not notice a status
 * missing from this list; such a status would be refused by the filter.
 */
const STATUSES = ['pendingPayment', 'pendingShipment', 'shipped', 'received', 'completed', 'failed', 'canceled'] as const satisfies readonly OrderStatus[];

const ListQuery = z.object({
  ...pageFields,
  // the "全部" tab holds the text "null"
  status: z.preprocess((v) => (v === 'null' ? undefined : blankAsAbsent(v)), z.enum(STATUSES, { error: '订单状态不正确' }).optional()),
  keyword: z.preprocess(blankAsAbsent, z.string({ error: '搜索内容不正确' }).trim().max(50, { error: '搜索内容过长' }).optional()),
});

export const IdParams = z.object({ id: idField(MSG_NO_ORDER) });

export const orderRecordRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  // Another member's order and an unknown id both end in the same not-found answer. upToDate must
  // run before the caller checks the state: an unpaid order past its deadline then reaches
  // cancelOrder as expired.
  const ownOrder = (memberId: number, params: unknown) => {
    const { id } = parseInput(IdParams, params);
    const order = findOwnOrder(db, memberId, id) ?? notFound(MSG_NO_ORDER);
    return upToDate(db, [order], now())[0]!;
  };

  app.get('/order/order/list', { preHandler: requireMember }, async (request) => {
    const query = parseInput(ListQuery, request.query);
    return ok(listOrders(db, currentMember(request), query, now()));
  });

  app.get('/order/order/id/:id', { preHandler: requireMember }, async (request) => {
    return ok(orderRecord(db, ownOrder(currentMember(request), request.params), now()));
  });

  app.post('/order/order/cancel/:id', { preHandler: requireMember }, async (request) => {
    cancelOrder(db, ownOrder(currentMember(request), request.params), now());
    return ok();
  });

  app.post('/order/order/delete/:id', { preHandler: requireMember }, async (request) => {
    deleteOrder(db, ownOrder(currentMember(request), request.params), now());
    return ok();
  });

  app.post('/order/order/receive/:id', { preHandler: requireMember }, async (request) => {
    receiveOrder(db, ownOrder(currentMember(request), request.params), now());
    return ok();
  });

  app.get('/order/order/trace/:id', { preHandler: requireMember }, async (request) => {
    return ok(traceOf(ownOrder(currentMember(request), request.params), now()));
  });

  // the merchant and carrier: ship → receive → complete, or the refund of an after-sales case
  control.handle('advanceOrder', (key) => {
    const { id } = parseInput(IdParams, { id: key });
    const found = findOrder(db, id);
    // findOrder is not bound to a member and can return a deleted order, so deletion is checked
    // here.
    if (!found || found.deletedAt !== null) notFound('未找到该订单');
    const order = upToDate(db, [found], now())[0]!;
    const step = advanceOrder(db, order, now());
    // Read again after the step, because the order loaded above holds the state from before it.
    const after = findOrder(db, id)!;
    return { id, step, status: after.status, returnStatus: after.returnStatus };
  });
};
