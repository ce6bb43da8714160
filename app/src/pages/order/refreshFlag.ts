import { watch } from 'vue';
import { defineScreen, navigateTo } from '@/platform/navigation';

/**
 * The `refresh` field of an order list: a screen opened from the list writes true after it has
 * changed an order, and the list loads again. Setting it back at once means every later write is
 * a change again: a detail page that reports twice makes the list reload twice. `openChild`
 * clears it on the way out, so only what happens up there counts.
 */
export function useRefreshFlag(reload: () => void) {
  const screen = defineScreen({ refresh: false });
  watch(
    () => screen.refresh,
    (value) => {
      if (!value) return;
      screen.refresh = false;
      reload();
    },
  );
  function openChild(url: string) {
    screen.refresh = false;
    void navigateTo(url);
  }
  return { screen, openChild };
}
