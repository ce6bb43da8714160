import { ref, type Ref } from 'vue';

/** The wait before another SMS code may be asked for; the server keeps the same rule. */
export interface SmsCountdown {
  /** seconds left; null before the first request */
  counter: Ref<number | null>;
  /** the send button is shown */
  showSend: Ref<boolean>;
  /** starts the 60 s countdown unless one runs */
  start(): void;
  /** stops the timer, for a screen that closes */
  stop(): void;
}

export const COUNTDOWN_FROM = 60;

export function useSmsCountdown(): SmsCountdown {
  const counter = ref<number | null>(null);
  const showSend = ref(true);
  let timer: ReturnType<typeof setInterval> | null = null;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const tick = () => {
    const value = counter.value ?? 0;
    if (value > 0 && value <= COUNTDOWN_FROM) {
      counter.value = value - 1;
    } else {
      showSend.value = true;
      stop();
    }
  };
  return {
    counter,
    showSend,
    start() {
      if (timer !== null) return;
      counter.value = COUNTDOWN_FROM;
      showSend.value = false;
      timer = setInterval(tick, 1000);
    },
    stop,
  };
}

