/*
 * Checks the cart's calculations on plain rows, without a page: totals, tick boxes, quantity
 * bounds, stock, and the grouping and refusal that come before checkout. Two builders supply the
 * data, one for a server line and one that adds the ticks, and each case overrides only the fields
 * it depends on.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '@velmora/contract';
import {
  allChecked,
  checkoutGroups,
  checkoutRefusal,
  checkoutUrl,
  clampQuantity,
  isLowStock,
  MIXED_POINTS,
  overStock,
  selectedTotals,
  toRows,
  totalQuantity,
  type CartRow,
} from './cartLines';

function cartLine(id: number, merchantId: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id,
    productId: id * 10,
    skuId: id * 100,
    merchantId,
    merchantName: `商家${merchantId}`,
    pointProduct: false,
    name: `商品${id}`,
    coverImg: { url: `/c/${id}.png` },
    spec: { 颜色: '黑' },
    price: 12.5,
    quantity: 2,
    availableStock: 9,
    ...extra,
  };
}
/**
 * Ticks pair with lines by index. The default lines put merchant 1 on both sides of merchant 2, so
 * grouping has something to bring together.
 */
const rows = (checks: boolean[], lines = [cartLine(1, 1), cartLine(2, 2), cartLine(3, 1)]): CartRow[] =>
  lines.map((line, index) => ({ ...line, check: checks[index] }));

describe('cart lines', () => {
  it('sums pieces and money of the selected lines only, points apart', () => {
    const list = rows([true, false, true], [cartLine(1, 1), cartLine(2, 2), cartLine(3, 1, { price: 0.1, quantity: 3 })]);
    expect(totalQuantity(list)).toBe(5);
    // Money is summed in whole cents: 1250 × 2 + 10 × 3 = 2530, shown as 25.30. Multiplying 0.1 by
    // 3 directly would bring in a floating-point error.
    expect(selectedTotals(list)).toEqual({ money: '25.30', points: 0 });
    expect(selectedTotals(rows([true], [cartLine(4, 1, { pointProduct: true, price: 100 })]))).toEqual({ money: '0.00', points: 200 });
    expect(totalQuantity(rows([false, false, false]))).toBe(0);
  });

  it('"全选" is on only when every line is ticked', () => {
    expect(allChecked(rows([true, true, true]))).toBe(true);
    expect(allChecked(rows([true, false, true]))).toBe(false);
    // `every` is true for an empty list, so an empty cart needs its own length check to stay
    // unticked.
    expect(allChecked([])).toBe(false);
  });

  it.each([
    [0, 9, 1],
    [1, 9, 1],
    [10, 9, 9],
    [3.7, 9, 3],
    [Number.NaN, 9, 1],
    [4, 0, 1],
  ])('the stepper keeps %s within 1..%s as %s', (value, stock, kept) => {
    // Fractions are floored, and 0 or NaN becomes 1. The upper bound never falls below 1, so 4
    // pieces at stock 0 become 1, not 0.
    expect(clampQuantity(value, stock)).toBe(kept);
  });

  it.each([
    [5, true],
    [1, true],
    [6, false],
  ])('stock %s shows "库存紧张": %s', (availableStock, low) => {
    expect(isLowStock({ availableStock })).toBe(low);
  });

  it('a reload keeps the boxes of the lines still there', () => {
    const before = rows([true, false, true]);
    const after = toRows([cartLine(3, 1), cartLine(4, 1)], before);
    expect(after.map((row) => [row.id, row.check])).toEqual([
      [3, true],
      [4, false],
    ]);
  });

  it('hands the selected lines to the checkout grouped by merchant, with the cart item ids', () => {
    const groups = checkoutGroups(rows([true, true, true]));
    expect(groups.map((group) => [group.merchantId, group.merchantName, group.items.map((item) => item.id)])).toEqual([
      [1, '商家1', [1, 3]],
      [2, '商家2', [2]],
    ]);
    // An exact comparison: the merchant stays on the group, and the stock and tick box are not
    // passed on.
    expect(groups[0].items[0]).toEqual({
      id: 1,
      productId: 10,
      skuId: 100,
      quantity: 2,
      price: 12.5,
      spec: { 颜色: '黑' },
      coverImg: { url: '/c/1.png' },
      name: '商品1',
    });
    const url = checkoutUrl(rows([false, true, false]));
    expect(url.startsWith('/pages/order/checkout/substance?item=')).toBe(true);
    expect(url).not.toContain('created');
    // The list travels as URI-encoded JSON in `item`, so it is decoded before parsing.
    expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))[0].items[0].id).toBe(2);
  });

  it.each<[string, boolean[], Partial<CartLine>[], string | null]>([
    ['nothing selected', [false, false], [{}, {}], '请选择商品'],
    ['cash goods only', [true, true], [{}, {}], null],
    ['points goods only', [true, true], [{ pointProduct: true }, { pointProduct: true }], null],
    ['points and cash goods of one shop', [true, true], [{ pointProduct: true }, {}], MIXED_POINTS],
    ['points goods beside unselected cash goods', [true, false], [{ pointProduct: true }, {}], null],
  ])('checkout refusal: %s', (_case, checks, extras, refusal) => {
    // Both lines belong to merchant 1, so the refusal depends on points alone: one selected points
    // line out of two is a mix, two out of two is not.
    expect(checkoutRefusal(rows(checks, extras.map((extra, i) => cartLine(i + 1, 1, extra))))).toBe(refusal);
  });

  it('finds the lines above their stock, but not the sold-out ones', () => {
    const list = rows([false, false, false], [cartLine(1, 1, { quantity: 8, availableStock: 3 }), cartLine(2, 1, { quantity: 3, availableStock: 3 }), cartLine(3, 1, { quantity: 2, availableStock: 0 })]);
    expect(overStock(list).map((row) => row.id)).toEqual([1]);
  });
});
