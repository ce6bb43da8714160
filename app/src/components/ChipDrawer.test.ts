import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { setupScreenTest } from '@/test/harness';
import ChipDrawer from './ChipDrawer.vue';

describe('chip drawer', () => {
  // the app is never drawn wider than 480 px, so a desktop window does not stretch its drawer
  it.each([
    [375, 338],
    [480, 432],
    [1280, 432],
  ])('on a window %i px wide it is %i px wide', (windowWidth, drawn) => {
    const { fake } = setupScreenTest();
    const info = fake.system.getSystemInfo();
    fake.system.getSystemInfo = () => ({ ...info, windowWidth });
    const wrapper = mount(ChipDrawer, { props: { show: true, label: '主营类目' }, attachTo: document.body });
    const drawer = document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="主营类目"]');
    expect(drawer?.style.width).toBe(`${drawn}px`);
    wrapper.unmount();
  });
});
