/*
 * Checks on fake timers how a long list is drawn in growing slices, one timer task at a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { useListInSteps } from './listSteps';

describe('useListInSteps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws the first ones at once, the rest a step per task; a new list starts over, a longer one goes on', async () => {
    const list = shallowRef<number[]>([]);
    const drawn = useListInSteps(list, 3, 4);
    // Ten entries with a first slice of 3 and steps of 4 give 3, then 7, then 10, since 11 would
    // pass the end.
    list.value = Array.from({ length: 10 }, (_, index) => index);
    await nextTick();
    expect(drawn.value).toHaveLength(3);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toHaveLength(7);
    await vi.advanceTimersToNextTimerAsync();
    expect(drawn.value).toHaveLength(10);

    list.value = [...list.value, 10, 11];
    await nextTick();
    expect(drawn.value.length).toBeGreaterThanOrEqual(10);
    await vi.runAllTimersAsync();
    expect(drawn.value).toHaveLength(12);

    // Emptying the list in between makes the next five entries a new list, so drawing restarts at
    // 3.
    list.value = [];
    await nextTick();
    list.value = [20, 21, 22, 23, 24];
    await nextTick();
    expect(drawn.value).toEqual([20, 21, 22]);
  });
});
