/*
 * Registers the order endpoints: a price preview and a creating call for direct purchases, the
 * same pair for a cart split by merchant, and a feed of recent payments that asks for no sign-in.
 * Each member route resolves the caller, parses the input with a schema, and leaves pricing and
 * storage to the order modules. Each creating schema extends its preview schema, so both calls
 * read the pricing fields by the same rules. Prices are handled in cents until yuan() turns them
 * into reply values.
 */
import type { BroadcastEntry, GroupPriceCalculation, SkuPriceCalculation } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { yuan } from '../money';
import { findOrder } from '../orders/common';
import { checkout, coverableForGroups, createDirectOrder, priceGroups, quoteDirect } from '../orders/create';
import { invoiceField, memoField, pointsFields, quantityField, regionField } from '../orders/input';
import { checkPoints, findOwnReceiver } from '../orders/pricing';
import { orderRecord } from '../orders/records';
import { MINUTE_MS, MSG_TOO_OFTEN, throttle } from '../security/throttle';
import { parseInput, idField, flagField, optionalId, plainWhole } from '../validate';

const MSG_NO_SKU = '商品规格不存在';

// exactly the six pricing parameters; anything else a caller sends is ignored
export const DirectQuery = z.object({
  ...pointsFields,
  quantity: quantityField,
  skuId: idField(MSG_NO_SKU),
  receiverId: optionalId('收货地址不正确'),
  hashSelfHelp: flagField('自提选项不正确'),
});

/**
 * The additions matter only when an order is written; the preview parses without them, so a bad
 * invoice cannot block a quote.
 */
export const CreateBody = DirectQuery.extend({
  invoiceVO: invoiceField,
  memo: memoField,
  serviceProvince: regionField,
  serviceCity: regionField,
  serviceCountry: regionField,
});

/**
 * One merchant's share of a cart, with its own invoice and memo. It needs at least one cart item
 * and takes up to 100; with at most 20 groups, a request can name 2000 items.
 */
const Group = z.object({
  merchantId: idField('商家不正确'),
  cartItemIds: z
    .array(idField('购物车商品不正确'), { error: '请选择要结算的商品' })
    .min(1, { error: '请选择要结算的商品' })
    .max(100, { error: '结算的商品过多' }),
  invoiceVO: invoiceField,
  memo: memoField,
});

const groupsField = z
  .array(Group, { error: '请选择要结算的商品' })
  .min(1, { error: '请选择要结算的商品' })
  .max(20, { error: '结算的商家过多' });

export const GroupCalcBody = z.object({
  ...pointsFields,
  items: groupsField,
  receiverId: optionalId('收货地址不正确'),
  hashSelfHelp: flagField('自提选项不正确'),
});

export const CheckoutBody = GroupCalcBody.extend({ memo: memoField });

/**
 * A query value arrives as text, so plainWhole runs before the number check. The default of 10
 * sits inside the preprocess step and applies when that step yields undefined. The cap of 50 also
 * bounds the SQL LIMIT.
 */
const BroadcastQuery = z.object({
  count: z.preprocess(
    plainWhole,
    z.number({ error: '条数不正确' }).int({ error: '条数不正确' }).min(1, { error: '条数不正确' }).max(50, { error: '条数不正确' }).default(10),
  ),
});

/** Only the first character of a buyer's nickname is shown to others. */
function maskNickname(nickname: string): string {
  // Spreading splits by code point, so an emoji at the start stays whole where nickname[0] would
  // cut it in half. "Anna" becomes "A**".
  const chars = [...nickname];
  return chars.length === 0 ? '匿名' : `${chars[0]}**`;
}

export const orderRoutes: RouteModule = (app, { db, now, requireMember, limits }) => {
  // direct orders and cart checkouts share one count per member
  const creations = throttle(app, 'member', [{ max: limits.orderCreationsPerMinute, windowMs: MINUTE_MS }], MSG_TOO_OFTEN);

  app.get('/order/order/create-payment-calculate', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(DirectQuery, request.query);
    const { price, point } = quoteDirect(db, memberId, input);
    // paymentAmount counts whole units of 100 cents, so it is scaled before the subtraction: a
    // total of 7900 cents with a paymentAmount of 9 leaves 7000 cents.
    const data: SkuPriceCalculation = {
      price: yuan(price.goodsCents),
      freight: yuan(price.freightCents),
      amount: yuan(price.totalCents - input.paymentAmount * 100),
      point,
    };
    return ok(data);
  });

  app.post('/order/order/checkout-payment-calculate', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(GroupCalcBody, request.body);
    // An omitted flag counts as delivery; only an explicit true means self pickup.
    const selfPickup = input.hashSelfHelp === true;
    const receiver = input.receiverId === undefined ? null : findOwnReceiver(db, memberId, input.receiverId);
    const groups = priceGroups(db, memberId, input.items, selfPickup, receiver);
    // The limit on points depends on the priced groups, so the check on paymentAmount has to come
    // after pricing.
    const point = coverableForGroups(db, memberId, groups);
    checkPoints(input.paymentAmount, input.paymentMethod, point);
    const data: GroupPriceCalculation = {
      point,
      result: groups.map((g) => ({
        merchantId: g.input.merchantId,
        freight: yuan(g.price.freightCents),
        price: yuan(g.price.goodsCents),
        amount: yuan(g.price.totalCents),
      })),
    };
    return ok(data);
  });

  // Handlers run in array order: the member must be established before the throttle, which counts
  // per member.
  app.post('/order/order/create', { preHandler: [requireMember, creations] }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(CreateBody, request.body);
    const id = createDirectOrder(db, memberId, input, limits, now());
    // The order is read back by the id just returned, which is what the non-null assertion relies
    // on.
    return ok(orderRecord(db, findOrder(db, id)!, now()));
  });

  app.post('/order/order/checkout', { preHandler: [requireMember, creations] }, async (request) => {
    const memberId = currentMember(request);
    const input = parseInput(CheckoutBody, request.body);
    const ids = checkout(db, memberId, input, limits, now());
    return ok(
      ids.map((id) => {
        const record = orderRecord(db, findOrder(db, id)!, now());
        return { id: record.id, sn: record.sn, amountPayable: record.amountPayable };
      }),
    );
  });

  app.get('/order/order/broadcast', async (request) => {
    const { count } = parseInput(BroadcastQuery, request.query);
    // The subquery takes the item with the lowest id, so an order with several items still gives
    // one row. Orders paid at the same moment are ranked by id, newest first, which keeps the feed
    // stable.
    const rows = db
      .prepare<[number], { nickname: string; productName: string; createdDate: number }>(
        `SELECT m.nickname, (SELECT i.product_name FROM order_item i WHERE i.order_id = o.id ORDER BY i.id LIMIT 1) AS productName,
           o.payment_at AS createdDate
         FROM orders o JOIN member m ON m.id = o.member_id
         WHERE o.payment_at IS NOT NULL ORDER BY o.payment_at DESC, o.id DESC LIMIT ?`,
      )
      .all(count);
    // The masked nickname must come after the spread; the other way round, the full name from the
    // row would overwrite it.
    const data: BroadcastEntry[] = rows.map((row) => ({ ...row, nickname: maskNickname(row.nickname) }));
    return ok(data);
  });
};
