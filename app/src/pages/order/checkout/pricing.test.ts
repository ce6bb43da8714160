/*
 * Pins down the amount, points, price display and invoice helpers with plain values and needs no
 * page or platform.
 */
import { describe, expect, it } from 'vitest';
import { addAmounts, hasTypeName, pointsToApply, showPrice } from './pricing';

describe('checkout pricing helpers', () => {
  // Each amount is rounded to cents before adding, so 0.1 and 0.2 become 10 + 20 = 30 cents and no
  // floating-point remainder reaches the text; null and undefined count as zero.
  it.each([
    [[12.5, 3], '15.50'],
    [[0.1, 0.2], '0.30'],
    [[19.99, 0.01, '5'], '25.00'],
    [[], '0.00'],
    [[null, undefined, 7], '7.00'],
  ])('adds %j to %s', (amounts, total) => {
    expect(addAmounts(amounts)).toBe(total);
  });

  it.each([
    [500, 120, 120],
    [60, 100, 60],
    [0, 100, 0],
    [null, 100, 0],
  ])('points %s against amount %s apply %s', (point, amount, applied) => {
    expect(pointsToApply(point, amount)).toBe(applied);
  });

  it('shows points with "积分" and money with two decimals', () => {
    expect(showPrice(120, true)).toBe('120积分');
    expect(showPrice(12.5, false)).toBe('¥12.50');
    expect(showPrice(null, false)).toBe('');
  });

  it('an invoice request counts only with a type name', () => {
    expect(hasTypeName(null)).toBe(false);
    // A title alone is not enough.
    expect(hasTypeName({ title: 'a', receiverPhone: null, receiverAddress: null, typeName: null, type: null })).toBe(false);
    expect(hasTypeName({ title: 'a', receiverPhone: null, receiverAddress: null, typeName: '个人普通发票', type: 'personal' })).toBe(true);
  });
});
