/*
 * Checks which tab the order tabs ask for after a tap or a swipe. The component changes nothing
 * itself here: it emits `change` with an index, and the cases compare those events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderTabs from './OrderTabs.vue';

const TITLES = ['全部', '待付款', '待发货'];

/**
 * `touches` and `timeStamp` are defined on a plain event, because its own time stamp cannot be
 * assigned. At the end no finger is left, so the list is empty.
 */
function touch(target: Element, type: string, x: number, y: number, at: number) {
  const event = new Event(type, { bubbles: true });
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] },
    timeStamp: { value: at },
  });
  target.dispatchEvent(event);
}

function swipe(target: Element, dx: number, ms: number, dy = 0) {
  touch(target, 'touchstart', 200, 300, 0);
  touch(target, 'touchmove', 200 + dx / 2, 300 + dy / 2, ms / 2);
  touch(target, 'touchmove', 200 + dx, 300 + dy, ms);
  touch(target, 'touchend', 0, 0, ms);
}

function tabs(active: number) {
  const wrapper = mount(OrderTabs, { props: { titles: TITLES, active, color: '#192987', stuck: false } });
  const panel = wrapper.get('[role="tabpanel"]').element;
  // With a width of 300, half the panel is 150, which a drag of 160 passes.
  Object.defineProperty(panel, 'clientWidth', { value: 300 });
  return { wrapper, panel };
}

describe('OrderTabs', () => {
  it('marks the chosen tab, and a tap on another asks for it', async () => {
    const { wrapper } = tabs(1);
    const buttons = wrapper.findAll('[role="tab"]');
    expect(buttons.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(wrapper.get('[role="tabpanel"]').attributes('aria-labelledby')).toBe(buttons[1]!.attributes('id'));
    await buttons[1]!.trigger('click');
    await buttons[2]!.trigger('click');
    // The tap on the tab already chosen emits nothing, so one event remains from two taps.
    expect(wrapper.emitted('change')).toEqual([[2]]);
  });

  // The same 60 pixels count as a flick in 100 ms but not in 1000 ms. Without a change, `emitted`
  // gives undefined, not an empty list.
  it.each([
    ['over half the panel to the left', 1, -160, 1000, 0, [[2]]],
    ['over half the panel to the right', 1, 160, 1000, 0, [[0]]],
    ['a quick flick', 1, -60, 100, 0, [[2]]],
    ['a slow short drag', 1, -60, 1000, 0, undefined],
    ['mostly up or down', 1, -60, 100, 200, undefined],
    ['past the first tab', 0, 200, 1000, 0, undefined],
    ['past the last tab', 2, -200, 1000, 0, undefined],
  ])('a swipe %s', (_name, active, dx, ms, dy, expected) => {
    const { wrapper, panel } = tabs(active);
    swipe(panel, dx, ms, dy);
    expect(wrapper.emitted('change')).toEqual(expected);
  });
});
