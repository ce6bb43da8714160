/*
 * Moves the drawn window over a list of plain numbers, where each value equals its index, so the
 * values seen show where the window stands.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { createMessageWindow } from './messageWindow';

const range = (from: number, to: number) => Array.from({ length: to - from }, (_v, i) => from + i);

describe('the drawn part of the message list', () => {
  it('draws at most the newest 200, brings older ones in on demand and follows new ones again', () => {
    const list = ref(range(0, 500));
    const view = createMessageWindow(list);
    expect([view.visible.value.length, view.visible.value[0]]).toEqual([200, 300]);

    expect(view.revealOlder()).toBe(true);
    // The start moves from 300 to 250, and as 250 + 200 is below 500 the window stops following
    // the newest.
    expect([view.visible.value[0], view.visible.value.at(-1)]).toEqual([250, 449]);
    for (let i = 0; i < 5; i++) view.revealOlder();
    expect(view.visible.value[0]).toBe(0);
    // nothing older held: the server is asked instead
    expect(view.revealOlder()).toBe(false);

    view.revealNewer();
    expect(view.visible.value[0]).toBe(50);
    view.toEnd();
    // Following again, the start becomes 501 - 200 = 301, so the new item is drawn.
    list.value = [...list.value, 500];
    expect(view.visible.value.at(-1)).toBe(500);
    expect(view.visible.value).toHaveLength(200);
  });

  it('draws from the top once an older page is put in front', () => {
    const list = ref(range(10, 215));
    const view = createMessageWindow(list);
    list.value = [...range(0, 10), ...list.value];
    // The list now holds 215 items, so drawing from 0 leaves 15 newer ones hidden.
    view.showFromTop();
    expect(view.visible.value[0]).toBe(0);
    expect(view.hasHiddenNewer.value).toBe(true);
  });
});
