/*
 * Opens TrappedDialog through a `show` binding and replaces the platform's focus trap with a
 * recorder, so the test can see what is trapped, press Escape by hand and check the release.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { setupScreenTest } from '@/test/harness';
import TrappedDialog from './TrappedDialog.vue';

describe('trapped dialog', () => {
  it('holds focus inside while open, closes on Escape and lets focus go once closed', async () => {
    const { fake } = setupScreenTest();
    const trapped: { container: HTMLElement; onEscape?: () => void; released: boolean }[] = [];
    fake.ui.trapFocus = (container, onEscape) => {
      const entry = { container, onEscape, released: false };
      trapped.push(entry);
      // The returned function is the release handle; the dialog has to keep it and call it on
      // closing.
      return () => void (entry.released = true);
    };
    const shown = ref(false);
    const wrapper = mount(
      defineComponent(() => () =>
        h(TrappedDialog, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v), label: '售后提示' }, () => h('button', '知道了')),
      ),
      { attachTo: document.body },
    );
    shown.value = true;
    await nextTick();
    const dialog = document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="售后提示"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    await flushPromises();
    expect(trapped).toHaveLength(1);
    expect(trapped[0]!.container.textContent).toBe('知道了');

    // Escape only emits `update:show`; the parent's ref has to turn false before the dialog closes
    // and releases the focus.
    trapped[0]!.onEscape!();
    await nextTick();
    expect(shown.value).toBe(false);
    expect(trapped[0]!.released).toBe(true);
    wrapper.unmount();
  });
});
