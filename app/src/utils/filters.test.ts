/*
 * Checks the display filters and the countdown split against fixed moments, so results do not
 * depend on when the tests run. Times written as text are read as local time, so expectations for
 * them are built with the local `Date` constructor.
 */
import { describe, expect, it } from 'vitest';
import { encryptedPhone, formatNum, formatScore, formatTime, parseTime, subStrSuf } from './filters';
import { getTimeDiff } from './time';

/**
 * Months count from 0, so 2 is March; the single-digit parts make missing zero padding show.
 */
const at = new Date(2026, 2, 5, 9, 7, 3).getTime();

describe('display filters', () => {
  it.each([
    ['{y}-{m}-{d} {h}:{i}', '2026-03-05 09:07'],
    ['{m}-{d} {h}:{i}', '03-05 09:07'],
    ['{m}月{d}日 {h}:{i}', '03月05日 09:07'],
    ['{y}-{m}-{d}', '2026-03-05'],
    [undefined, '2026-03-05 09:07:03'],
  ])('parseTime with %s', (pattern, expected) => {
    expect(parseTime(at, pattern)).toBe(expected);
    expect(parseTime('2026-03-05 09:07:03', pattern)).toBe(expected);
  });

  it('formats epoch milliseconds and leaves missing times empty', () => {
    expect(formatTime(at, '{y}-{m}-{d} {h}:{i}')).toBe('2026-03-05 09:07');
    expect(parseTime(null)).toBe('');
    expect(parseTime('not a time')).toBe('');
  });

  // Shortened counts are cut, not rounded: 12345 / 10000 is 1.2345, times 10 and floored is 12,
  // giving 1.2. Scores divide by 20, so 60 gives 3 stars.
  it.each([
    [encryptedPhone, '13800000001', '138****0001'],
    [encryptedPhone, '', ''],
    [formatNum, 999, '999'],
    [formatNum, 12345, '1.2万'],
    [formatNum, 320000000, '3.2亿'],
    [formatNum, null, '0'],
    [subStrSuf, '6222 0202 0000 1234', '1234'],
    [formatScore, 100, 5],
    [formatScore, 60, 3],
    [formatScore, 0, 0],
  ] as Array<[(value: never) => unknown, unknown, unknown]>)('%o(%o) is %o', (filter, input, expected) => {
    expect(filter(input as never)).toBe(expected);
  });
});

describe('time split', () => {
  it('splits 90 minutes and 5 seconds ahead', () => {
    // Both ends derive from the same instant, so the time zone plays no part in the difference.
    const now = Date.UTC(2026, 0, 1);
    expect(getTimeDiff(now + (90 * 60 + 5) * 1000, now)).toEqual({ day: 0, hour: 1, minute: 30, second: 5 });
  });

  it('splits days off and reads server text times', () => {
    const now = new Date(2026, 0, 1, 0, 0, 0).getTime();
    expect(getTimeDiff('2026-01-03 05:00:00', now)).toEqual({ day: 2, hour: 5, minute: 0, second: 0 });
  });

  it.each([['a target already passed', -1000], ['the very moment', 0]])('is all zero for %s', (_name, offset) => {
    const now = Date.now();
    expect(getTimeDiff(now + offset, now)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 });
  });
});
