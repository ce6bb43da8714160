import type { ProductType } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { composeAddress } from '../receivers/address';
import { findOwnReceiverRow } from '../receivers/query';

/** Freight of one merchant's physical goods below the free-shipping threshold. */
export const STANDARD_FREIGHT_CENTS = 1000;
/** Goods of one merchant from this amount ship free (outside the remote provinces). */
export const FREE_SHIPPING_FROM_CENTS = 9900;
/** Flat freight to the remote provinces, never free. */
export const REMOTE_FREIGHT_CENTS = 2000;
const REMOTE_PROVINCES = ['新疆', '西藏'];

export const MSG_MIXED_POINTS = '积分商品需与其他商品分开结算';

/** A SKU with what ordering it needs from its product and merchant. */
export interface SkuRow {
  skuId: number;
  productId: number;
  productName: string;
  type: ProductType;
  merchantId: number;
  pointProduct: number;
  serviceArea: number;
  marketable: number;
  stock: number;
  priceCents: number;
  specJson: string;
  coverImg: string;
}

const SKU_COLUMNS = `
  s.id AS skuId, p.id AS productId, p.name AS productName, p.type, p.merchant_id AS merchantId,
  p.point_product AS pointProduct, p.service_area AS serviceArea, p.marketable, s.stock, s.price_cents AS priceCents,
  s.spec_json AS specJson, p.cover_img AS coverImg`;

export function findSku(db: Db, skuId: number): SkuRow | undefined {
  return cachedStatement<[number], SkuRow>(db, `SELECT ${SKU_COLUMNS} FROM product_sku s JOIN product p ON p.id = s.product_id WHERE s.id = ?`).get(
    skuId,
  );
}

/** A line to be ordered: a SKU and how many. */
export interface OrderLine {
  sku: SkuRow;
  quantity: number;
  /** the cart line it comes from, on a cart purchase */
  cartItemId?: number;
}

/** Refuses a line that cannot be ordered as it stands. */
export function checkLine(line: OrderLine): void {
  const { sku, quantity } = line;
  if (sku.marketable !== 1) refuse(`${sku.productName}已下架`);
  if (!Number.isInteger(quantity) || quantity < 1) refuse('购买数量至少为1件');
  if (sku.stock <= 0) refuse(`${sku.productName}该规格已售罄`);
  if (quantity > sku.stock) refuse(`${sku.productName}库存不足，最多可购买${sku.stock}件`);
}

export interface FreightContext {
  type: ProductType;
  pointProduct: boolean;
  selfPickup: boolean;
  /** the receiver's province, when one is known */
  province: string | null;
}

/**
 * Freight of one merchant's goods. Only shipped physical goods pay it, and points goods ship free
 * so that points can cover them whole.
 */
export function freightCents(goodsCents: number, context: FreightContext): number {
  if (context.type !== 'substance' || context.pointProduct || context.selfPickup) return 0;
  if (context.province && REMOTE_PROVINCES.some((name) => context.province!.startsWith(name))) return REMOTE_FREIGHT_CENTS;
  return goodsCents >= FREE_SHIPPING_FROM_CENTS ? 0 : STANDARD_FREIGHT_CENTS;
}

export interface GroupPrice {
  type: ProductType;
  pointProduct: boolean;
  quantity: number;
  goodsCents: number;
  freightCents: number;
  totalCents: number;
}

/** Prices the lines of one merchant; they are of one kind and either all points goods or none. */
export function priceGroup(lines: readonly OrderLine[], context: Omit<FreightContext, 'type' | 'pointProduct'>): GroupPrice {
  const first = lines[0]!.sku;
  const pointProduct = first.pointProduct === 1;
  if (lines.some((line) => (line.sku.pointProduct === 1) !== pointProduct)) refuse(MSG_MIXED_POINTS);
  if (lines.some((line) => line.sku.type !== first.type)) refuse('不同类型的商品需分开结算');
  const goodsCents = lines.reduce((sum, line) => sum + line.sku.priceCents * line.quantity, 0);
  const freight = freightCents(goodsCents, { ...context, type: first.type, pointProduct });
  return {
    type: first.type,
    pointProduct,
    quantity: lines.reduce((sum, line) => sum + line.quantity, 0),
    goodsCents,
    freightCents: freight,
    totalCents: goodsCents + freight,
  };
}

/** Points that can go towards a price: points goods only, as far as the member's points reach. */
export function coverablePoints(memberPoints: number, price: Pick<GroupPrice, 'pointProduct' | 'totalCents'>): number {
  if (!price.pointProduct) return 0;
  return Math.max(0, Math.min(memberPoints, Math.floor(price.totalCents / 100)));
}

/** Checks the points a call applies; `paymentMethod` must say "point" whenever points are applied. */
export function checkPoints(paymentAmount: number, paymentMethod: string | undefined, coverable: number): void {
  if (paymentMethod !== undefined && paymentMethod !== 'point') refuse('支付方式不正确');
  if (paymentAmount === 0) return;
  if (paymentMethod !== 'point') refuse('使用积分时支付方式须为积分支付');
  if (coverable === 0) refuse('该订单不能使用积分');
  if (paymentAmount > coverable) refuse(`积分不足，最多可使用${coverable}积分`);
}

export function memberPoints(db: Db, memberId: number): number {
  return cachedStatement<[number], { point: number }>(db, 'SELECT point FROM member WHERE id = ?').get(memberId)?.point ?? 0;
}

/** A receiver of the member, with what an order copies from it. */
export interface ReceiverCopy {
  id: number;
  consignee: string;
  phone: string;
  province: string | null;
  city: string | null;
  addressMemo: string;
}

export const MSG_NO_RECEIVER = '收货地址不存在，请重新选择';

/** The member's receiver; another member's receiver is refused like a missing one. */
export function findOwnReceiver(db: Db, memberId: number, receiverId: number): ReceiverCopy {
  const row = findOwnReceiverRow(db, memberId, receiverId) ?? refuse(MSG_NO_RECEIVER);
  return {
    id: row.id,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    city: row.city,
    addressMemo: composeAddress(row),
  };
}
