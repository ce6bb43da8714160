/*
 * Checks the time left on an order at three levels: the plain calculations, the ticking countdown
 * of one order, and the deadlines of a whole list. The clock is faked for the last two, so a case
 * sets the exact moment at which something must expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import type { OrderRecord } from '@velmora/contract';
import { payTimeOf, payTimeText, receiptTimeOf, useCountdown, useDeadlines } from './countdown';

const NOW = Date.UTC(2026, 11, 22, 10, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;

describe('remaining time of an order', () => {
  // A deadline one minute in the past leaves zero and never a negative time.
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

  // Started hours are dropped: five and a half hours give 5, and the day stays in the result as 0.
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

  // Vant's clock runs on animation frames
  const run = (ms: number) => vi.advanceTimersByTime(ms);

  it('ticks down from the time left at loading and reports the end once', () => {
    const onEnd = vi.fn();
    const countdown = useCountdown(onEnd);
    countdown.start({ m: 0, s: 3 });
    expect(countdown.time.value).toEqual({ m: 0, s: 3 });
    run(1000);
    expect(countdown.time.value).toEqual({ m: 0, s: 2 });
    // Only two seconds were left, so the extra three must neither go below zero nor report the end
    // again.
    run(5000);
    expect(countdown.time.value).toEqual({ m: 0, s: 0 });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('reports the end at once when it starts from zero', () => {
    const onEnd = vi.fn();
    useCountdown(onEnd).start({ m: 0, s: 0 });
    run(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('follows the clock rather than counting ticks, so a late timer does not drift', () => {
    const countdown = useCountdown();
    countdown.start({ m: 30, s: 0 });
    // The clock jumps 65 seconds without running a timer, then one second passes normally. 30:00
    // less 66 seconds is 28:54; counting ticks would give 29:59.
    vi.setSystemTime(NOW + 65_000);
    run(1000);
    expect(countdown.time.value).toEqual({ m: 28, s: 54 });
    countdown.stop();
  });

  it('a new start replaces the running one', () => {
    const onEnd = vi.fn();
    const countdown = useCountdown(onEnd);
    countdown.start({ m: 0, s: 2 });
    countdown.start({ m: 10, s: 0 });
    // Three seconds go past the end of the first countdown, which must stay silent. Ten minutes
    // less three seconds is 9:57.
    run(3000);
    expect(countdown.time.value).toEqual({ m: 9, s: 57 });
    expect(onEnd).not.toHaveBeenCalled();
    countdown.start(null);
    expect(countdown.time.value).toBeNull();
  });
});

describe('deadlines of a list', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  const unpaid = (id: number, expire: number | null, extra: Partial<OrderRecord> = {}) =>
    ({ id, status: 'pendingPayment', hasExpired: false, expire, amountPayable: 9, ...extra }) as OrderRecord;

  it('turns each unpaid order "expired" at its own deadline, and none before', () => {
    // Order 3 is overdue from the start, order 4 has no deadline, and order 5 is no longer unpaid,
    // so its passing deadline must not mark it.
    const orders = shallowRef([unpaid(1, NOW + 2_000), unpaid(2, NOW + 5_000), unpaid(3, NOW - 1), unpaid(4, null), unpaid(5, NOW + 1_000, { status: 'pendingShipment' })]);
    useDeadlines(orders);
    const expired = () => orders.value.filter((order) => order.hasExpired).map((order) => order.id);
    expect(expired()).toEqual([3]);
    vi.advanceTimersByTime(1_999);
    expect(expired()).toEqual([3]);
    // This millisecond reaches 2,000 exactly, so the deadline itself already counts as expired.
    vi.advanceTimersByTime(1);
    expect(expired()).toEqual([1, 3]);
    // Expiring also sets the amount still to pay to zero.
    expect(orders.value[0]!.amountPayable).toBe(0);
    vi.advanceTimersByTime(3_000);
    expect(expired()).toEqual([1, 2, 3]);
  });

  it('arms again for a list loaded later', async () => {
    const orders = shallowRef<OrderRecord[]>([]);
    useDeadlines(orders);
    orders.value = [unpaid(7, NOW + 1_000)];
    // The new list is noticed only after a tick; the clock must not move before its timer is set.
    await nextTick();
    vi.advanceTimersByTime(1_000);
    expect(orders.value[0]!.hasExpired).toBe(true);
  });
});
