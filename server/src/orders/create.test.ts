/*
 * Runs `spreadPoints` over a table of merchant groups and compares the whole share list, so both
 * the amounts and their order count.
 */
import { describe, expect, it } from 'vitest';
import { spreadPoints, type PricedGroup } from './create';

/**
 * The cast hides the absent `input` and `lines`, which works only while `spreadPoints` reads just
 * these two price fields.
 */
const group = (pointProduct: boolean, totalCents: number): PricedGroup =>
  ({ price: { pointProduct, totalCents } }) as PricedGroup;

describe('points applied to a cart purchase', () => {
  // every order takes at most its own price in points: more would leave it a negative amount
  it.each<[string, PricedGroup[], number, number[]]>([
    ['two points merchants, both covered', [group(true, 30000), group(true, 80000)], 1100, [300, 800]],
    ['two points merchants, the first covered, the rest on the second', [group(true, 30000), group(true, 80000)], 500, [300, 200]],
    ['a price that is not whole yuan takes whole points only', [group(true, 30050), group(true, 10000)], 400, [300, 100]],
    ['money goods take none', [group(false, 9900), group(true, 30000)], 300, [0, 300]],
    ['none applied', [group(true, 30000)], 0, [0]],
  ])('%s', (_case, groups, applied, shares) => {
    // With 500 applied, the 30000-cent group takes min(500, 300) = 300 and the next gets the 200
    // left.
    expect(spreadPoints(groups, applied)).toEqual(shares);
  });
});
