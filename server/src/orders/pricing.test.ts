/*
 * Pins down the pricing rules as plain calculations, with no server or database: freight, the
 * total of a merchant's lines, whether a line can be ordered, and how points apply. Amounts are in
 * cents, while points count whole yuan. The tables sit on the boundaries of each rule, and several
 * rows depend on which check runs first.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../http/envelope';
import {
  checkLine,
  checkPoints,
  coverablePoints,
  freightCents,
  priceGroup,
  type FreightContext,
  type OrderLine,
  type SkuRow,
} from './pricing';

/**
 * On-shelf money goods with 10 in stock; `over` is spread last, so a case names only the fields it
 * is about.
 */
const sku = (over: Partial<SkuRow> = {}): SkuRow => ({
  skuId: 1,
  productId: 1,
  productName: '洁面乳',
  type: 'substance',
  merchantId: 1,
  pointProduct: 0,
  serviceArea: 0,
  marketable: 1,
  stock: 10,
  priceCents: 6900,
  specJson: '',
  coverImg: '',
  ...over,
});

/**
 * A context that does pay freight, so each case below changes just the one thing that alters the
 * result.
 */
const physical: FreightContext = { type: 'substance', pointProduct: false, selfPickup: false, province: '上海市' };

describe('freight of one merchant', () => {
  // Exemptions are decided first, then the remote provinces, then the threshold, which is why
  // 50000 to a remote province still costs 2000. The province is matched by its beginning, so the
  // full official name counts. Without a province the standard rule applies.
  it.each<[string, number, Partial<FreightContext>, number]>([
    ['below the threshold', 9899, {}, 1000],
    ['at the threshold', 9900, {}, 0],
    ['no receiver yet', 5000, { province: null }, 1000],
    ['a remote province, even above the threshold', 50000, { province: '新疆维吾尔自治区' }, 2000],
    ['self pickup', 5000, { selfPickup: true }, 0],
    ['points goods', 30000, { pointProduct: true }, 0],
    ['a service', 100, { type: 'services' }, 0],
    ['a coupon', 100, { type: 'coupon' }, 0],
  ])('%s', (_case, goods, context, expected) => {
    expect(freightCents(goods, { ...physical, ...context })).toBe(expected);
  });
});

describe('a merchant group', () => {
  it('adds price × quantity of every line and the freight', () => {
    const lines: OrderLine[] = [
      { sku: sku({ priceCents: 1250 }), quantity: 2 },
      { sku: sku({ skuId: 2, priceCents: 3000 }), quantity: 1 },
    ];
    // 1250 × 2 + 3000 = 5500, below 9900, so 1000 of freight is added. The quantity counts pieces,
    // not lines.
    expect(priceGroup(lines, { selfPickup: false, province: null })).toEqual({
      type: 'substance',
      pointProduct: false,
      quantity: 3,
      goodsCents: 5500,
      freightCents: 1000,
      totalCents: 6500,
    });
  });

  it('refuses points goods mixed with money goods', () => {
    // The first line sets the kind of the group, and any line that differs from it refuses the
    // whole group.
    const lines = [{ sku: sku(), quantity: 1 }, { sku: sku({ pointProduct: 1 }), quantity: 1 }];
    expect(() => priceGroup(lines, { selfPickup: false, province: null })).toThrow('积分商品需与其他商品分开结算');
  });
});

describe('a line to order', () => {
  // A sold-out SKU also has fewer pieces than asked for, but the sold-out check runs earlier, so
  // the buyer is not told "at most 0".
  it.each<[string, Partial<SkuRow>, number, string | null]>([
    ['exactly the stock that is left', { stock: 3 }, 3, null],
    ['one piece more than is left', { stock: 3 }, 4, '洁面乳库存不足，最多可购买3件'],
    ['the last piece', { stock: 1 }, 1, null],
    ['a sold-out SKU', { stock: 0 }, 1, '洁面乳该规格已售罄'],
    ['goods off the shelf', { marketable: 0 }, 1, '洁面乳已下架'],
    ['no pieces', {}, 0, '购买数量至少为1件'],
  ])('%s', (_case, over, quantity, refusal) => {
    // Wrapped in a function because `toThrow` must make the call itself to catch the refusal.
    const run = () => checkLine({ sku: sku(over), quantity });
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(new Refusal(1, refusal));
  });
});

describe('points', () => {
  // One point covers 100 cents, rounded down: 30099 takes 300 points and leaves 99 cents. The
  // result is the smaller of that and the member's points, so 80000 with 500 points gives 500.
  it.each<[string, number, boolean, number, number]>([
    ['points cover the whole price', 500, true, 30000, 300],
    ['the price is more than the points', 500, true, 80000, 500],
    ['no points', 0, true, 30000, 0],
    ['money goods take no points', 500, false, 30000, 0],
    // points buy whole yuan only: the cents left over are paid in money, never overpaid by a point
    ['a price that is not whole yuan', 1000, true, 30050, 300],
    ['the same just under a yuan more', 1000, true, 30099, 300],
  ])('%s', (_case, member, pointProduct, totalCents, expected) => {
    expect(coverablePoints(member, { pointProduct, totalCents })).toBe(expected);
  });

  // The method is checked before the amount, so "balance" is refused even with 0 points applied.
  // Using exactly the coverable 300 passes. A coverable of 0 has its own message, ahead of the
  // "not enough points" one.
  it.each<[string, number, string | undefined, number, string | null]>([
    ['none applied', 0, undefined, 300, null],
    ['applied with "point"', 300, 'point', 300, null],
    ['applied without "point"', 300, undefined, 300, '使用积分时支付方式须为积分支付'],
    ['another method named', 0, 'balance', 300, '支付方式不正确'],
    ['more than can be covered', 301, 'point', 300, '积分不足，最多可使用300积分'],
    ['on goods that take none', 10, 'point', 0, '该订单不能使用积分'],
  ])('%s', (_case, amount, method, coverable, refusal) => {
    const run = () => checkPoints(amount, method, coverable);
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(new Refusal(1, refusal));
  });
});
