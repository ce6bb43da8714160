import { computed, getCurrentInstance, onUnmounted, ref, watch, type Ref } from 'vue';
import { useCountDown } from '@vant/use';
import type { OrderRecord } from '@velmora/contract';
import { getTimeDiff, toTimestamp } from '@/utils/time';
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
  /** starts from the minutes and seconds given; from zero it reports the end at once */
  start(from: PayTime | null): void;
  stop(): void;
}

/**
 * The header's payment countdown, on Vant's clock (which follows the wall clock, so a late frame
 * does not drift). It runs on the phone from the time left at loading and calls `onEnd` once
 * when it reaches zero.
 */
export function useCountdown(onEnd?: () => void): Countdown {
  const running = ref(false);
  const clock = useCountDown({
    time: 0,
    onFinish: () => {
      if (running.value) onEnd?.();
    },
  });
  const time = computed<PayTime | null>(() => {
    if (!running.value) return null;
    const left = Math.floor(clock.current.value.total / 1000);
    return { m: Math.floor(left / 60), s: left % 60 };
  });

  function stop() {
    clock.pause();
  }

  function start(from: PayTime | null) {
    clock.reset(from ? (from.m * 60 + from.s) * 1000 : 0);
    running.value = !!from;
    if (from) clock.start();
  }

  return { time, start, stop };
}

/** An unpaid order whose deadline has passed on this phone's clock. */
export function isPastDeadline(order: Pick<OrderRecord, 'status' | 'hasExpired' | 'expire'>, now: number): boolean {
  if (order.status !== 'pendingPayment' || order.hasExpired) return false;
  const end = toTimestamp(order.expire);
  return !Number.isNaN(end) && end <= now;
}

/** The order as the server will show it once it catches up: expired, nothing left to pay. */
export function asExpired<T extends Pick<OrderRecord, 'hasExpired' | 'amountPayable'>>(order: T): T {
  return { ...order, hasExpired: true, amountPayable: 0 };
}

/**
 * Unpaid orders of a list turn "已过期" on screen at their deadline, without waiting for the
 * server: one timer, armed for the nearest deadline each time.
 */
export function useDeadlines(orders: Ref<OrderRecord[]>, now: () => number = Date.now): void {
  let timer: ReturnType<typeof setTimeout> | null = null;

  function arm() {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const at = now();
    let next = Number.POSITIVE_INFINITY;
    // a new list (not changed records): the screens hold their lists in shallow refs
    if (orders.value.some((order) => isPastDeadline(order, at))) {
      orders.value = orders.value.map((order) => (isPastDeadline(order, at) ? asExpired(order) : order));
    }
    for (const order of orders.value) {
      if (order.status === 'pendingPayment' && !order.hasExpired) {
        const end = toTimestamp(order.expire);
        if (!Number.isNaN(end)) next = Math.min(next, end);
      }
    }
    // setTimeout holds at most about 24.8 days
    if (next !== Number.POSITIVE_INFINITY) timer = setTimeout(arm, Math.min(next - at, 2 ** 31 - 1));
  }

  watch(() => orders.value.map((order) => `${order.id}:${order.status}:${order.hasExpired}`).join(), arm, { immediate: true });
  if (getCurrentInstance()) onUnmounted(() => timer !== null && clearTimeout(timer));
}
