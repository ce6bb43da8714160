import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';
import { getTimeDiff } from '@/utils/time';
import type { ReceiptTime } from './orderRules';

/** Remaining payment time: `m` minutes, `s` seconds. */
export interface PayTime {
  m: number;
  s: number;
}

/** Minutes and seconds left before the payment deadline; null for an order without one. */
export function payTimeOf(expire: unknown, now: number): PayTime | null {
  if (expire === null || expire === undefined || expire === '') return null;
  const left = getTimeDiff(expire, now);
  return { m: left.minute, s: left.second };
}

/** Days and hours left before the automatic receipt; null for an order without one. */
export function receiptTimeOf(latestReceiveDate: unknown, now: number): ReceiptTime | null {
  if (latestReceiveDate === null || latestReceiveDate === undefined || latestReceiveDate === '') return null;
  const left = getTimeDiff(latestReceiveDate, now);
  return { d: left.day, h: left.hour };
}

/** "29分05秒": units instead of colons, no days. */
export function payTimeText(time: PayTime | null | undefined): string {
  if (!time) return '';
  return `${String(time.m).padStart(2, '0')}分${String(time.s).padStart(2, '0')}秒`;
}

export interface Countdown {
  time: Ref<PayTime | null>;
  /** starts from the minutes and seconds given, ticking once a second */
  start(from: PayTime | null): void;
  stop(): void;
}

/**
 * The header's payment countdown. It runs on the phone from the time left at loading and
 * calls `onEnd` once when it reaches zero.
 */
export function useCountdown(onEnd?: () => void, now: () => number = Date.now): Countdown {
  const time = ref<PayTime | null>(null);
  let timer: ReturnType<typeof setInterval> | null = null;
  let deadline = 0;

  function stop() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function tick() {
    const left = Math.max(0, Math.round((deadline - now()) / 1000));
    time.value = { m: Math.floor(left / 60), s: left % 60 };
    if (left === 0) {
      stop();
      onEnd?.();
    }
  }

  function start(from: PayTime | null) {
    stop();
    time.value = from ? { ...from } : null;
    if (!from) return;
    deadline = now() + (from.m * 60 + from.s) * 1000;
    if (from.m === 0 && from.s === 0) return;
    timer = setInterval(tick, 1000);
  }

  if (getCurrentInstance()) onUnmounted(stop);
  return { time, start, stop };
}
