/*
 * Mounts the payment picker into the real document body and drives it through opening, choosing
 * and confirming. `opened` mounts it, calls its exposed `open()` and waits for the rendering;
 * `rows` and `button` then read the whole document, while the outcome is read from the `confirm`
 * events the wrapper records. The mounted wrapper is shared through one variable, so that the
 * clean-up after each test can reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { PaymentPluginId } from '@velmora/contract';
import PaymentPicker from './PaymentPicker.vue';
import { BRIDGE_METHODS, SUBSTANCE_CHECKOUT_METHODS } from './methods';

let wrapper: ReturnType<typeof mountPicker> | null = null;

/**
 * `extra` is spread last, so a test can add the countdown props or override a default. The amount
 * 15.5 is the one expected on screen as "¥15.50".
 */
function mountPicker(methods: readonly PaymentPluginId[], extra: Record<string, unknown> = {}) {
  return mount(PaymentPicker, { props: { orderId: [1, 2], amountPayable: 15.5, methods, ...extra }, attachTo: document.body });
}

/**
 * Searches the whole body, not the wrapper, so a picker left over from an earlier mount would be
 * counted too.
 */
const rows = () => [...document.body.querySelectorAll('.payment-picker__name')].map((row) => row.textContent);
const button = (text: string) => [...document.body.querySelectorAll('button')].find((entry) => entry.textContent?.trim() === text)!;

// Unmounting comes before the body is emptied, so Vue takes down its own nodes while they are
// still in place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
});

async function opened(methods: readonly PaymentPluginId[], extra: Record<string, unknown> = {}) {
  wrapper = mountPicker(methods, extra);
  (wrapper.vm as unknown as { open(): void }).open();
  await flushPromises();
  return wrapper;
}

describe('payment-method picker', () => {
  it.each([
    ['the physical checkout', SUBSTANCE_CHECKOUT_METHODS, ['支付宝支付', '电银支付']],
    ['the other pages', BRIDGE_METHODS, ['支付宝支付', '微信支付']],
  ])('offers exactly the methods %s starts', async (_page, methods, names) => {
    await opened(methods);
    expect(rows()).toEqual(names);
    expect(document.body.textContent).toContain('¥15.50');
  });

  it('confirms the first method unless another is chosen, once per opening', async () => {
    const picker = await opened(SUBSTANCE_CHECKOUT_METHODS);
    // Both taps land before any promise or rendering is flushed, so the second must be refused at
    // once and not by a later redraw.
    button('确定').click();
    button('确定').click();
    await flushPromises();
    expect(picker.emitted('confirm')).toEqual([['alipayMobilePaymentPlugin']]);

    // The wrapper keeps its events across openings, so the last expectation lists the first
    // confirmation as well as the new one.
    (picker.vm as unknown as { open(): void }).open();
    await flushPromises();
    (document.body.querySelectorAll<HTMLElement>('.van-radio')[1]).click();
    await flushPromises();
    button('确定').click();
    expect(picker.emitted('confirm')).toEqual([['alipayMobilePaymentPlugin'], ['eBankAppPayPlugin']]);
  });

  it('shows the remaining time only when the page gives one', async () => {
    await opened(BRIDGE_METHODS);
    expect(document.body.textContent).not.toContain('剩余付款时间');
    // `opened` overwrites `wrapper`, so the first picker has to be removed here; the clean-up
    // would reach only the second.
    wrapper!.unmount();
    document.body.innerHTML = '';
    await opened(BRIDGE_METHODS, { minute: 12, second: 5 });
    expect(document.body.textContent).toContain('剩余付款时间');
    expect(document.body.textContent).toContain('12分05秒');
  });

  describe('at the end of the countdown', () => {
    // Fake timers go in before the picker is opened, so its countdown runs on them from the start.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('stops taking payment: "确定" is disabled and a tap confirms nothing', async () => {
      const picker = await opened(BRIDGE_METHODS, { minute: 0, second: 3 });
      expect(button('确定').disabled).toBe(false);
      vi.advanceTimersByTime(3100);
      await flushPromises();
      expect(document.body.textContent).toContain('支付已超时，订单已过期');
      expect(button('确定').disabled).toBe(true);
      button('确定').click();
      await flushPromises();
      expect(picker.emitted('confirm')).toBeUndefined();
    });

    it('takes no payment once the deadline has passed, even before the countdown has said so', async () => {
      const picker = await opened(BRIDGE_METHODS, { minute: 0, second: 2 });
      // the clock moves on without the countdown's timers having run
      vi.setSystemTime(Date.now() + 2500);
      // The clock is 2.5 s on against a 2 s limit, but no timer has fired, so the refusal has to
      // come from comparing the time at the tap.
      button('确定').click();
      await flushPromises();
      expect(picker.emitted('confirm')).toBeUndefined();
    });

    it('opens without taking payment for an order whose time is already up', async () => {
      const picker = await opened(BRIDGE_METHODS, { minute: 0, second: 0 });
      expect(document.body.textContent).toContain('支付已超时，订单已过期');
      expect(button('确定').disabled).toBe(true);
      button('确定').click();
      expect(picker.emitted('confirm')).toBeUndefined();
    });
  });
});
