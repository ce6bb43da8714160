/*
 * Pins down how a cash-out splits into arrival and fee, and which amounts pass against a balance.
 */
import { describe, expect, it } from 'vitest';
import { amountAllowed, arrivalOf } from './cashOutApply';

describe('arrivalOf', () => {
  // The fee is rounded to the nearest cent: 0.6 per cent of 83 cents is 0.498, so 0, while 84
  // cents give 0.504, so 1.
  it.each([
    ['100', 0.6, '99.40', '0.60'],
    ['0.01', 0.6, '0.01', '0.00'],
    ['0.83', 0.6, '0.83', '0.00'],
    ['0.84', 0.6, '0.83', '0.01'],
    ['123.45', 0.6, '122.71', '0.74'],
    ['100', 0, '100.00', '0.00'],
    ['1000', 2.5, '975.00', '25.00'],
    ['', 0.6, '0.00', '0.00'],
    ['abc', 0.6, '0.00', '0.00'],
  ])('%s at %s%% arrives as %s with a fee of %s', (amount, rate, arrive, fee) => {
    expect(arrivalOf(amount, rate)).toEqual({ arriveAmount: arrive, fee });
  });

  it('always adds up to the amount', () => {
    for (let cents = 1; cents < 5000; cents += 7) {
      const { arriveAmount, fee } = arrivalOf((cents / 100).toFixed(2), 0.6);
      // Rounding is needed because a two-decimal text times 100 can land just beside the whole
      // number.
      expect(Math.round(Number(arriveAmount) * 100) + Math.round(Number(fee) * 100)).toBe(cents);
    }
  });
});

describe('amountAllowed', () => {
  // '0' passes, as no minimum is checked here.
  it.each<[string | null, number, boolean]>([
    ['100', 100, true],
    ['100.01', 100, false],
    ['', 100, false],
    [null, 100, false],
    ['0', 100, true],
    ['abc', 100, false],
  ])('%s against a balance of %s: %s', (amount, balance, allowed) => {
    expect(amountAllowed(amount, balance)).toBe(allowed);
  });
});
