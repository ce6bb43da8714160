import { computed, ref, type Ref } from 'vue';

/** At most this many messages are drawn; older ones stay in memory until scrolled to. */
export const RENDER_LIMIT = 200;
/** How many messages a scroll past either end of the drawn part brings in. */
export const WINDOW_STEP = 50;

/**
 * The part of the message list that is drawn. It follows the newest messages unless the member
 * has scrolled back into older ones.
 */
export function createMessageWindow<T>(list: Ref<T[]>, limit = RENDER_LIMIT, step = WINDOW_STEP) {
  const follow = ref(true);
  const from = ref(0);

  const start = computed(() => (follow.value ? Math.max(0, list.value.length - limit) : Math.min(from.value, Math.max(0, list.value.length - 1))));
  const end = computed(() => Math.min(list.value.length, start.value + limit));
  const visible = computed(() => list.value.slice(start.value, end.value));

  function pin(index: number) {
    from.value = Math.max(0, index);
    follow.value = from.value + limit >= list.value.length;
  }

  return {
    visible,
    start,
    /** Whether older messages are held but not drawn. */
    hasHiddenOlder: computed(() => start.value > 0),
    hasHiddenNewer: computed(() => end.value < list.value.length),
    /** Draws older held messages; false when there are none and the server must be asked. */
    revealOlder(): boolean {
      if (start.value === 0) return false;
      pin(start.value - step);
      return true;
    },
    revealNewer(): boolean {
      if (end.value >= list.value.length) return false;
      pin(Math.min(list.value.length - limit, start.value + step));
      return true;
    },
    /** A page was put in front of the list: draw from its start. */
    showFromTop() {
      pin(0);
    },
    toEnd() {
      follow.value = true;
    },
  };
}
