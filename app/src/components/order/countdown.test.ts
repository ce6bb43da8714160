import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { payTimeOf, payTimeText, receiptTimeOf, useCountdown } from './countdown';

const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('remaining time of an order', () => {
  it.each([
    [NOW + 30 * MIN, { m: 30, s: 0 }],
    [NOW + 29 * MIN + 5_000, { m: 29, s: 5 }],
    [NOW - MIN, { m: 0, s: 0 }],
  ])('payment deadline %s leaves %j', (expire, left) => {
    expect(payTimeOf(expire, NOW)).toEqual(left);
  });

  it('an order without a deadline has no payment time', () => {
    expect(payTimeOf(null, NOW)).toBeNull();
  });

  it.each([
    [NOW + 2 * 24 * HOUR + 5 * HOUR, { d: 2, h: 5 }],
    [NOW + 5 * HOUR + 30 * MIN, { d: 0, h: 5 }],
  ])('automatic receipt at %s is %j away', (at, left) => {
    expect(receiptTimeOf(at, NOW)).toEqual(left);
  });

  it('writes the countdown with units instead of colons', () => {
    expect(payTimeText({ m: 30, s: 0 })).toBe('30分00秒');
    expect(payTimeText({ m: 4, s: 9 })).toBe('04分09秒');
    expect(payTimeText(null)).toBe('');
  });
});

describe('the header countdown', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('ticks down from the time left at loading and reports the end once', () => {
    const onEnd = vi.fn();
    const countdown = useCountdown(onEnd);
    countdown.start({ m: 0, s: 3 });
    expect(countdown.time.value).toEqual({ m: 0, s: 3 });
    vi.advanceTimersByTime(1000);
    expect(countdown.time.value).toEqual({ m: 0, s: 2 });
    vi.advanceTimersByTime(5000);
    expect(countdown.time.value).toEqual({ m: 0, s: 0 });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('follows the clock rather than counting ticks, so a late timer does not drift', () => {
    const countdown = useCountdown();
    countdown.start({ m: 30, s: 0 });
    vi.setSystemTime(NOW + 65_000);
    vi.advanceTimersByTime(1000);
    expect(countdown.time.value).toEqual({ m: 28, s: 54 });
    countdown.stop();
  });

  it('a new start replaces the running one', () => {
    const onEnd = vi.fn();
    const countdown = useCountdown(onEnd);
    countdown.start({ m: 0, s: 2 });
    countdown.start({ m: 10, s: 0 });
    vi.advanceTimersByTime(3000);
    expect(countdown.time.value).toEqual({ m: 9, s: 57 });
    expect(onEnd).not.toHaveBeenCalled();
    countdown.start(null);
    expect(countdown.time.value).toBeNull();
  });
});
