/*
 * Runs the search check over a table of login names and date ranges, comparing each answer with
 * the exact message constant or null, then pins the text form of a day.
 */
import { describe, expect, it } from 'vitest';
import { achievementSearchFailure, BAD_LOGIN_NAME, DATES_REVERSED, dayText, NO_LOGIN_NAME } from './achievementSearch';

describe('the achievement search check', () => {
  // Columns are title, login name, start, end, expected failure. The check stops at its first
  // failure, so an empty name wins over reversed dates.
  it.each<[string, string, string | null, string | null, string | null]>([
    ['no login name', '', null, null, NO_LOGIN_NAME],
    ['ten digits', '1380000000', null, null, BAD_LOGIN_NAME],
    ['twelve digits', '138000000011', null, null, BAD_LOGIN_NAME],
    ['a second digit of 6', '16800000001', null, null, BAD_LOGIN_NAME],
    ['a second digit of 9', '19800000001', null, null, BAD_LOGIN_NAME],
    ['letters', '1380000000a', null, null, BAD_LOGIN_NAME],
    ['a good number', '13800000001', null, null, null],
    ['a good 14x number', '14712345678', null, null, null],
    ['dates in order', '15800000001', '2025-02-01', '2025-02-28', null],
    ['one day', '17800000001', '2025-02-01', '2025-02-01', null],
    ['dates reversed', '18800000001', '2025-03-01', '2025-02-28', DATES_REVERSED],
    ['an empty login name before reversed dates', '', '2025-03-01', '2025-02-28', NO_LOGIN_NAME],
  ])('%s', (_case, mobile, start, end, failure) => {
    expect(achievementSearchFailure(mobile, start, end)).toBe(failure);
  });

  it('writes a picked day as the server reads it', () => {
    // Date months count from 0, so 1 is February; both single digits must come out padded.
    expect(dayText(new Date(2025, 1, 3))).toBe('2025-02-03');
  });
});
