/*
 * Tests the number checks and the masking as tables of inputs with the expected answer. Where a
 * case is about something other than the check digit, that digit is mostly computed with the
 * module's own helpers, and a few fixed numbers tie those helpers to known results.
 */
import { describe, expect, it } from 'vitest';
import { idCheckCharacter, luhnCheckDigit, maskCardNumber, maskIdNumber, validAccountNumber, validCardNumber, validIdNumber } from './identity';

/**
 * Completes 17 digits with the matching check character, so that a case such as month 13 fails for
 * its date and not for its last character.
 */
const withCheck = (first17: string) => first17 + idCheckCharacter(first17);

describe('validIdNumber', () => {
  // The first 17 digits of the fixed number have the weighted sum 167, which leaves 2 modulo 11
  // and so calls for X; the same digits ending in 1 are refused. 29 February 2000 passes as a leap
  // day, 30 February does not.
  it.each([
    ['a real number', '11010519491231002X', true],
    ['a lower-case x check character', '11010519491231002x', true],
    ['a computed check digit', withCheck('44030620000229123'), true],
    ['a wrong check digit', '110105194912310021', false],
    ['month 13', withCheck('11010519491331002'), false],
    ['day 00', withCheck('11010519491200002'), false],
    ['30 February', withCheck('11010520000230002'), false],
    ['17 characters', '11010519491231002', false],
    ['a first digit 0', withCheck('01010519491231002'), false],
    ['a born before 1900', withCheck('11010518991231002'), false],
  ])('%s', (_case, number, valid) => {
    expect(validIdNumber(number)).toBe(valid);
  });
});

describe('validCardNumber', () => {
  const body = '622202000000000000';
  // In 4111111111111111 the doubled digits give 8 + 14 and the others 8, in all 30, a multiple of
  // 10; ending in 2 it sums to 31 and fails.
  it.each([
    ['19 digits passing Luhn', body + luhnCheckDigit(body), true],
    ['13 digits passing Luhn', '422222222222' + luhnCheckDigit('422222222222'), true],
    ['the well-known test number', '4111111111111111', true],
    ['a wrong last digit', '4111111111111112', false],
    ['12 digits', '411111111119', false],
    ['20 digits', '41111111111111111113', false],
    ['a space inside', '4111 1111 1111 1111', false],
  ])('%s', (_case, number, valid) => {
    expect(validCardNumber(number)).toBe(valid);
  });
});

describe('validAccountNumber', () => {
  // Length and first digit decide here, with no Luhn check: 1234567890123 would fail one and is
  // still accepted.
  it.each([
    ['12 digits', '123456789012', false],
    ['13 digits beginning with 1', '1234567890123', true],
    ['13 digits beginning with 0', '0234567890123', false],
    ['25 digits', '1'.repeat(25), true],
    ['26 digits', '1'.repeat(26), false],
    ['letters around digits', 'ab1234567890123', false],
  ])('%s', (_case, number, valid) => {
    expect(validAccountNumber(number)).toBe(valid);
  });
});

it('masks all but the ends', () => {
  // The masked text keeps its length: 4 + 11 + 4 characters for this card, 3 + 11 + 4 for the
  // identity number.
  expect(maskCardNumber('6222020000000000018')).toBe('6222***********0018');
  expect(maskIdNumber('11010519491231002X')).toBe('110***********002X');
});
