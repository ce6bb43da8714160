/*
 * Checks that NextTask leaves its slot out of the first render and adds it one timer task later.
 * Fake timers make that step explicit; real ones return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import NextTask from './NextTask.vue';

describe('NextTask', () => {
  afterEach(() => vi.useRealTimers());

  it('draws its content in the task after the one that drew its screen', async () => {
    vi.useFakeTimers();
    const Screen = defineComponent(() => () => h('main', [h('h1', 'first'), h(NextTask, () => h('p', 'later'))]));
    const screen = mount(Screen);
    expect(screen.text()).toBe('first');
    await vi.advanceTimersToNextTimerAsync();
    expect(screen.text()).toBe('firstlater');
  });
});
