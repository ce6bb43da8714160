/*
 * Checks the toast helper and the repeat-tap guard against a fake platform that records toasts, on
 * a fake clock installed before each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { msg, noMultipleClicks } from './screen';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('toast', () => {
  it.each([[''], [null], [false], [undefined]])('shows nothing for %s', (text) => {
    msg(text as string);
    expect(fake.toasts).toEqual([]);
  });

  it('shows a text for 1500 ms, text only, taps not blocked', () => {
    msg('x');
    expect(fake.toasts).toEqual([{ title: 'x', duration: 1500, mask: false, icon: 'none' }]);
  });
});

describe('repeat-tap guard', () => {
  it.each([
    [4900, 1, ['请勿重复提交']],
    [5100, 2, []],
  ])('two taps %i ms apart run the action %i times', (gap, runs, toasts) => {
    const holder = { noClick: true };
    const action = vi.fn();
    noMultipleClicks(holder, action);
    // The guard sets the flag again after 5000 ms, so at 4900 ms the second tap is refused with a
    // toast, while at 5100 ms it runs the action.
    vi.advanceTimersByTime(gap);
    noMultipleClicks(holder, action);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });
});
