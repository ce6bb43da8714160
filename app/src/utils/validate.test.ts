/*
 * Checks that digitsOnly drops everything but ASCII digits before cutting, so separators don't use
 * up the limit.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './validate';

describe('number fields', () => {
  it.each([
    ['abc13912345', '13912345'],
    ['139 1234 5678', '13912345678'],
    ['+86-139-1234-5678', '86139123456'],
    ['１３９', ''],
    ['', ''],
  ])('keep the digits of %j, 11 at most: %j', (typed, kept) => {
    expect(digitsOnly(typed, 11)).toBe(kept);
  });
});
