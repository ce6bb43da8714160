import { watch } from 'vue';
import { getActivePinia } from 'pinia';
import { useStore } from '@/store';

/**
 * Calls `callback` each time the phone is connected again (the shell reports the network to the
 * store): a screen that could not load its data without the network loads it then, no reload.
 * Stops with the screen that calls it.
 */
export function onReconnect(callback: () => void): void {
  // logic run without the app (no store) has no network reports to follow
  const pinia = getActivePinia();
  if (!pinia) return;
  const store = useStore(pinia);
  watch(
    () => store.isConnected,
    (connected, was) => {
      if (connected && !was) callback();
    },
  );
}
