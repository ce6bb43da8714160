/*
 * Pins the exact text of the conversion: signs and leading dots survive as written, and px lengths
 * pass through.
 */
import { describe, expect, it } from 'vitest';
import { rpxToCalc } from './rpx';

describe('rpx', () => {
  it.each([
    ['20rpx', 'calc(20 * var(--rpx))'],
    ['0 24rpx -1.5rpx 8px', '0 calc(24 * var(--rpx)) calc(-1.5 * var(--rpx)) 8px'],
    ['.5rpx solid #eee', 'calc(.5 * var(--rpx)) solid #eee'],
    ['12px', '12px'],
  ])('%s', (input, output) => expect(rpxToCalc(input)).toBe(output));
});
