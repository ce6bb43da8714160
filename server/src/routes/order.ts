/*
 * Registers the HTTP routes that price orders, create them and list recent purchases. Each handler
 * checks its input with parseInput, passes the result to a function from the orders modules and
 * wraps the answer with ok. The pricing, create and checkout routes run requireMember first, which
 * their handlers count on when they call currentMember; the broadcast route needs no sign-in.
 */
import { BroadcastQuery, CheckoutBody, CheckoutPriceBody, CreateOrderBody, DirectPriceQuery } from '@velmora/contract/inputs/order';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { recentPurchases } from '../orders/broadcast';
import { checkout, checkoutPrice, createDirectOrder, directPrice } from '../orders/create';
import { MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { parseInput } from '../http/validate';

export const orderRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  // direct orders and cart checkouts share one count per member
  const creations = throttle(app, 'member', [{ max: limits.orderCreationsPerMinute, windowMs: MINUTE_MS }], MSG_TOO_OFTEN);

  app.get('/order/order/create-payment-calculate', { preHandler: requireMember }, async (request) =>
    ok(directPrice(db, currentMember(request), parseInput(DirectPriceQuery, request.query))),
  );

  app.post('/order/order/checkout-payment-calculate', { preHandler: requireMember }, async (request) =>
    ok(checkoutPrice(db, currentMember(request), parseInput(CheckoutPriceBody, request.body))),
  );

  // requireMember has to stand before creations in the list, because the throttle counts per
  // member. The pricing routes above leave creations out, so asking for a price uses up none of
  // the allowance.
  app.post('/order/order/create', { preHandler: [requireMember, creations] }, async (request) =>
    ok(createDirectOrder(db, currentMember(request), parseInput(CreateOrderBody, request.body), limits, now())),
  );

  app.post('/order/order/checkout', { preHandler: [requireMember, creations] }, async (request) =>
    ok(checkout(db, currentMember(request), parseInput(CheckoutBody, request.body), limits, now())),
  );

  app.get('/order/order/broadcast', async (request) => ok(recentPurchases(db, parseInput(BroadcastQuery, request.query).count)));
};
