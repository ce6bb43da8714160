/*
 * Pins down the catalogue's text helpers with tables of inputs and results, mostly the edge cases:
 * missing values, text that is no number, and limits.
 */
import { describe, expect, it } from 'vitest';
import { amountText, cartBadgeText, highlightParts } from './catalogueText';

describe('highlightParts', () => {
  // The matched part keeps the letter case of the name, not of the keyword, and a second
  // occurrence stays inside `after`.
  it.each([
    ['marks the first occurrence, ignoring letter case', 'Velmora 美妆 velmora', 'VELMORA', ['', 'Velmora', ' 美妆 velmora']],
    ['marks a word in the middle', '悦颜旗舰店', '旗舰', ['悦颜', '旗舰', '店']],
    ['a name without the keyword stays plain', '悦颜旗舰店', '面膜', ['悦颜旗舰店', '', '']],
    ['no keyword leaves the name plain', '悦颜旗舰店', '', ['悦颜旗舰店', '', '']],
    ['no name gives nothing', null, '面膜', ['', '', '']],
  ])('%s', (_name, text, keyword, [before, match, after]) => {
    expect(highlightParts(text, keyword)).toEqual({ before, match, after });
  });
});

describe('display values', () => {
  it.each([
    [199, '199'],
    [12.5, '12.5'],
    ['88.00', '88'],
    [null, '--'],
    [undefined, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('amount %j shows %s', (value, text) => {
    expect(amountText(value)).toBe(text);
  });

  // 999 is still returned as a number; from 1000 the result becomes a string.
  it.each([
    [0, 0],
    [5, 5],
    [999, 999],
    [1000, '999+'],
    [undefined, 0],
    [-3, 0],
  ])('a cart of %j pieces shows %j', (quantity, shown) => {
    expect(cartBadgeText(quantity)).toBe(shown);
  });
});
