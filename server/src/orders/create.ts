import { createHash } from 'node:crypto';
import type { CreatedOrder, GroupPriceCalculation, OrderRecord, SkuPriceCalculation } from '@velmora/contract';
import {
  MSG_NO_SKU,
  type CheckoutInput,
  type CheckoutPriceInput,
  type DirectOrderInput,
  type DirectPriceInput,
  type InvoiceInput,
  type MerchantGroupInput,
} from '@velmora/contract/inputs/order';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { yuan } from '../money';
import { findOrder, hasExpired, ORDER_COLUMNS, PAYMENT_WINDOW_MS, POINT_PLUGIN, type OrderRow } from './common';
import { newOrderSn } from './serialNumbers';
import { assertWithinHoldLimits, type HoldLimits } from './hold-limits';
import { markPaid } from './payments';
import {
  checkLine,
  checkPoints,
  coverablePoints,
  findOwnReceiver,
  findSku,
  memberPoints,
  MSG_MIXED_POINTS,
  priceGroup,
  type GroupPrice,
  type OrderLine,
  type ReceiverCopy,
  type SkuRow,
} from './pricing';
import { orderRecord, skuNameOf } from './records';

/**
 * A repeated submit within this time answers the order(s) it created instead of a new one, as
 * long as they are still waiting to be paid: a paid, cancelled or expired order is never handed
 * back for a new purchase.
 */
export const REPEAT_WINDOW_MS = 10_000;

export interface ServiceRegion {
  serviceProvince: string;
  serviceCity: string;
  serviceCountry: string;
}

/** Fingerprint of a creating call: the same member sending the same content. */
export function requestKey(kind: string, input: unknown): string {
  return createHash('sha256').update(kind).update('\n').update(JSON.stringify(input)).digest('hex');
}

/** The unpaid, payable orders a same submit made moments ago; empty when a new order is due. */
function repeatedOrders(db: Db, memberId: number, key: string, now: number): OrderRow[] {
  const rows = cachedStatement<[number, string, number], OrderRow>(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o
     WHERE o.member_id = ? AND o.request_key = ? AND o.created_at >= ? AND o.deleted_at IS NULL
     ORDER BY o.id`,
  ).all(memberId, key, now - REPEAT_WINDOW_MS);
  // a cart purchase answers all its orders or none: one of them paid means the submit is a new one
  const payable = (o: OrderRow) => o.status === 'pendingPayment' && o.returnStatus === 'notReturn' && o.amountCents > 0 && !hasExpired(o, now);
  return rows.length > 0 && rows.every(payable) ? rows : [];
}

function memberDianYinStatus(db: Db, memberId: number): number {
  return cachedStatement<[number], { s: number }>(db, 'SELECT dian_yin_status AS s FROM member WHERE id = ?').get(memberId)?.s ?? 0;
}

interface Placement {
  memberId: number;
  merchantId: number;
  lines: OrderLine[];
  price: GroupPrice;
  points: number;
  invoice?: InvoiceInput;
  memo?: string;
  selfPickup: boolean;
  receiver: ReceiverCopy | null;
  region?: ServiceRegion;
  key: string;
}

/**
 * Writes one order, reserves its stock and takes its points; an order that points cover in full
 * is paid at once. Must run inside the caller's transaction: a refusal here undoes every order
 * written before it in the same call.
 */
function placeOrder(db: Db, p: Placement, limits: HoldLimits, now: number): number {
  const amountCents = p.price.totalCents - p.points * 100;
  if (p.price.pointProduct && amountCents > 0) refuseUncoveredPoints(db, p.memberId, p.price.totalCents);
  const id = Number(
    cachedStatement(
      db,
      `INSERT INTO orders (sn, member_id, merchant_id, type, status, point_product, quantity, goods_cents, freight_cents,
           point_paid, amount_cents, invoice_json, memo, hash_self_help, receiver_id, consignee, phone, address_memo,
           receiver_city, service_province, service_city, service_country, created_at, expire_at, request_key)
         VALUES (@sn, @memberId, @merchantId, @type, 'pendingPayment', @pointProduct, @quantity, @goods, @freight,
           @points, @amount, @invoice, @memo, @selfPickup, @receiverId, @consignee, @phone, @addressMemo,
           @receiverCity, @serviceProvince, @serviceCity, @serviceCountry, @now, @expire, @key)`,
    ).run({
        sn: newOrderSn(db, now),
        memberId: p.memberId,
        merchantId: p.merchantId,
        type: p.price.type,
        pointProduct: p.price.pointProduct ? 1 : 0,
        quantity: p.price.quantity,
        goods: p.price.goodsCents,
        freight: p.price.freightCents,
        points: p.points,
        amount: amountCents,
        invoice: p.invoice ? JSON.stringify(p.invoice) : null,
        memo: p.memo ?? null,
        selfPickup: p.selfPickup ? 1 : 0,
        receiverId: p.receiver?.id ?? null,
        consignee: p.receiver?.consignee ?? null,
        phone: p.receiver?.phone ?? null,
        addressMemo: p.receiver?.addressMemo ?? null,
        receiverCity: p.receiver?.city ?? null,
        serviceProvince: p.region?.serviceProvince ?? null,
        serviceCity: p.region?.serviceCity ?? null,
        serviceCountry: p.region?.serviceCountry ?? null,
        now,
        expire: now + PAYMENT_WINDOW_MS,
      key: p.key,
    }).lastInsertRowid,
  );
  const insertItem = cachedStatement(
    db,
    `INSERT INTO order_item (order_id, product_id, sku_id, product_name, sku_name, spec_json, price_cents, quantity, cover_img)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reserve = cachedStatement<[number, number, number]>(db, 'UPDATE product_sku SET stock = stock - ? WHERE id = ? AND stock >= ?');
  for (const { sku, quantity } of p.lines) {
    insertItem.run(id, sku.productId, sku.skuId, sku.productName, skuNameOf(sku.specJson), sku.specJson, sku.priceCents, quantity, sku.coverImg);
    if (reserve.run(quantity, sku.skuId, quantity).changes === 0) refuse(`${sku.productName}库存不足，请减少购买数量`);
  }
  if (p.points > 0) {
    const taken = cachedStatement<[number, number, number]>(db, 'UPDATE member SET point = point - ? WHERE id = ? AND point >= ?').run(p.points, p.memberId, p.points);
    if (taken.changes === 0) refuse('积分不足');
  }
  if (amountCents === 0) markPaid(db, id, POINT_PLUGIN, now);
  else assertWithinHoldLimits(db, p.memberId, id, limits, now);
  return id;
}

export const MSG_POINTS_ONLY = '积分商品只能用积分支付';

/**
 * Points goods are paid in points in full: whatever the points leave uncovered would otherwise
 * be charged in cash at one yuan a point.
 */
function refuseUncoveredPoints(db: Db, memberId: number, totalCents: number): never {
  const needed = Math.ceil(totalCents / 100);
  if (memberPoints(db, memberId) < needed) refuse(`积分不足，该订单需${needed}积分`);
  refuse(`${MSG_POINTS_ONLY}，请使用${needed}积分`);
}

function physicalReceiver(db: Db, memberId: number, receiverId: number | undefined, selfPickup: boolean): ReceiverCopy | null {
  if (receiverId !== undefined) return findOwnReceiver(db, memberId, receiverId);
  if (!selfPickup) refuse('请选择收货地址');
  return null;
}

export interface DirectQuote {
  sku: SkuRow;
  price: GroupPrice;
  point: number;
  receiver: ReceiverCopy | null;
}

/** Prices one SKU for the member; refuses what could not be ordered. */
export function quoteDirect(db: Db, memberId: number, input: DirectPriceInput): DirectQuote {
  const sku = findSku(db, input.skuId) ?? refuse(MSG_NO_SKU);
  const line = { sku, quantity: input.quantity };
  checkLine(line);
  const selfPickup = sku.type === 'substance' && input.hashSelfHelp === true;
  // pricing runs before a receiver is known; an unknown or foreign one is refused all the same
  const receiver = sku.type === 'substance' && input.receiverId !== undefined ? findOwnReceiver(db, memberId, input.receiverId) : null;
  const price = priceGroup([line], { selfPickup, province: receiver?.province ?? null });
  const point = coverablePoints(memberPoints(db, memberId), price);
  checkPoints(input.paymentAmount, input.paymentMethod, point);
  return { sku, price, point, receiver };
}

/** The price of one SKU as the checkout shows it: what remains to pay after the points applied. */
export function directPrice(db: Db, memberId: number, input: DirectPriceInput): SkuPriceCalculation {
  const { price, point } = quoteDirect(db, memberId, input);
  return {
    price: yuan(price.goodsCents),
    freight: yuan(price.freightCents),
    amount: yuan(price.totalCents - input.paymentAmount * 100),
    point,
  };
}

/** Direct purchase of one SKU; answers the whole new order (or the one a repeated submit made). */
export function createDirectOrder(db: Db, memberId: number, input: DirectOrderInput, limits: HoldLimits, now: number): OrderRecord {
  return orderRecord(db, findOrder(db, placeDirectOrder(db, memberId, input, limits, now))!, now);
}

function placeDirectOrder(db: Db, memberId: number, input: DirectOrderInput, limits: HoldLimits, now: number): number {
  const key = requestKey('create', input);
  return db.transaction(() => {
    const repeated = repeatedOrders(db, memberId, key, now);
    if (repeated.length > 0) return repeated[0]!.id;

    const { sku, price } = quoteDirect(db, memberId, input);
    let receiver: ReceiverCopy | null = null;
    let region: ServiceRegion | undefined;
    const selfPickup = sku.type === 'substance' && input.hashSelfHelp === true;
    if (sku.type === 'substance') {
      if (memberDianYinStatus(db, memberId) !== 1) refuse('请先完善并通过电银信息审核后再购买');
      receiver = physicalReceiver(db, memberId, input.receiverId, selfPickup);
    }
    // a service sold in chosen areas needs the region the member picked
    if (sku.type === 'services' && (sku.serviceArea === 1 || input.serviceProvince || input.serviceCity || input.serviceCountry)) {
      if (!input.serviceProvince || !input.serviceCity || !input.serviceCountry) refuse('请选择服务区域');
      region = { serviceProvince: input.serviceProvince, serviceCity: input.serviceCity, serviceCountry: input.serviceCountry };
    }
    return placeOrder(
      db,
      {
        memberId,
        merchantId: sku.merchantId,
        lines: [{ sku, quantity: input.quantity }],
        price,
        points: input.paymentAmount,
        invoice: input.invoiceVO,
        memo: sku.type === 'substance' ? input.memo : undefined,
        selfPickup,
        receiver,
        region,
        key,
      },
      limits,
      now,
    );
  })();
}

export interface PricedGroup {
  input: MerchantGroupInput;
  lines: OrderLine[];
  price: GroupPrice;
}

/** The member's cart lines of each merchant group, checked and priced. */
export function priceGroups(db: Db, memberId: number, groups: MerchantGroupInput[], selfPickup: boolean, receiver: ReceiverCopy | null): PricedGroup[] {
  const seen = new Set<number>();
  const merchants = new Set<number>();
  const cartLine = cachedStatement<[number, number], { skuId: number; quantity: number }>(
    db,
    'SELECT sku_id AS skuId, quantity FROM cart_items WHERE id = ? AND member_id = ?',
  );
  const priced = groups.map((group) => {
    if (merchants.has(group.merchantId)) refuse('同一商家的商品请放在一起结算');
    merchants.add(group.merchantId);
    const lines = group.cartItemIds.map((cartItemId): OrderLine => {
      if (seen.has(cartItemId)) refuse('购物车商品重复');
      seen.add(cartItemId);
      const row = cartLine.get(cartItemId, memberId) ?? refuse('购物车商品不存在，请刷新购物车');
      const sku = findSku(db, row.skuId) ?? refuse(MSG_NO_SKU);
      if (sku.merchantId !== group.merchantId) refuse('购物车商品与商家不符');
      const line = { sku, quantity: row.quantity, cartItemId };
      checkLine(line);
      return line;
    });
    return { input: group, lines, price: priceGroup(lines, { selfPickup, province: receiver?.province ?? null }) };
  });
  // one checkout is priced in one unit: points goods go through a checkout of their own
  if (priced.some((g) => g.price.pointProduct) && priced.some((g) => !g.price.pointProduct)) refuse(MSG_MIXED_POINTS);
  return priced;
}

/** Points the member may put on a cart purchase: towards its points-goods groups only. */
export function coverableForGroups(db: Db, memberId: number, groups: PricedGroup[]): number {
  const pointsTotal = groups.filter((g) => g.price.pointProduct).reduce((sum, g) => sum + Math.floor(g.price.totalCents / 100), 0);
  return Math.min(memberPoints(db, memberId), pointsTotal);
}

/** The price of each merchant group of a cart purchase, and the points it may take. */
export function checkoutPrice(db: Db, memberId: number, input: CheckoutPriceInput): GroupPriceCalculation {
  const selfPickup = input.hashSelfHelp === true;
  const receiver = input.receiverId === undefined ? null : findOwnReceiver(db, memberId, input.receiverId);
  const groups = priceGroups(db, memberId, input.items, selfPickup, receiver);
  const point = coverableForGroups(db, memberId, groups);
  checkPoints(input.paymentAmount, input.paymentMethod, point);
  return {
    point,
    result: groups.map((g) => ({
      merchantId: g.input.merchantId,
      freight: yuan(g.price.freightCents),
      price: yuan(g.price.goodsCents),
      amount: yuan(g.price.totalCents),
    })),
  };
}

/** Spreads the points applied over the points-goods groups, in their order. */
export function spreadPoints(groups: PricedGroup[], paymentAmount: number): number[] {
  let left = paymentAmount;
  return groups.map((g) => {
    if (!g.price.pointProduct) return 0;
    const share = Math.min(left, Math.floor(g.price.totalCents / 100));
    left -= share;
    return share;
  });
}

/** Cart purchase: one order per merchant group, its cart lines removed; answers each order's number and amount. */
export function checkout(db: Db, memberId: number, input: CheckoutInput, limits: HoldLimits, now: number): (CreatedOrder & { sn: string })[] {
  return placeCheckout(db, memberId, input, limits, now).map((id) => {
    const record = orderRecord(db, findOrder(db, id)!, now);
    return { id: record.id, sn: record.sn, amountPayable: record.amountPayable };
  });
}

function placeCheckout(db: Db, memberId: number, input: CheckoutInput, limits: HoldLimits, now: number): number[] {
  const key = requestKey('checkout', input);
  return db.transaction(() => {
    const repeated = repeatedOrders(db, memberId, key, now);
    if (repeated.length > 0) return repeated.map((order) => order.id);

    const selfPickup = input.hashSelfHelp === true;
    const receiver = physicalReceiver(db, memberId, input.receiverId, selfPickup);
    const groups = priceGroups(db, memberId, input.items, selfPickup, receiver);
    if (groups.some((g) => g.price.type !== 'substance')) refuse('购物车只能结算实物商品');
    checkPoints(input.paymentAmount, input.paymentMethod, coverableForGroups(db, memberId, groups));
    const points = spreadPoints(groups, input.paymentAmount);
    const removeLine = cachedStatement<[number, number]>(db, 'DELETE FROM cart_items WHERE id = ? AND member_id = ?');
    return groups.map((group, i) => {
      const id = placeOrder(
        db,
        {
          memberId,
          merchantId: group.input.merchantId,
          lines: group.lines,
          price: group.price,
          points: points[i]!,
          invoice: group.input.invoiceVO,
          memo: group.input.memo ?? input.memo,
          selfPickup,
          receiver,
          key,
        },
        limits,
        now,
      );
      for (const line of group.lines) removeLine.run(line.cartItemId!, memberId);
      return id;
    });
  })();
}
