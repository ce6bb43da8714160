import { computed, getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

/**
 * The records of a list drawn a few at a time: the `first` ones in the task that brought them,
 * then `step` more per task, so drawing a page of records is never one long task.
 * A list that starts over (a refresh) starts over here too; appended pages continue.
 */
export function useListInSteps<T>(list: Readonly<Ref<readonly T[]>>, first: number, step: number) {
  const count = ref(first);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function drawMore() {
    clearTimeout(timer);
    if (count.value >= list.value.length) return;
    timer = setTimeout(() => {
      count.value += step;
      drawMore();
    });
  }

  watch(list, (next, previous) => {
    if (next.length < previous.length || next[0] !== previous[0]) count.value = first;
    drawMore();
  });
  drawMore();
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));

  return computed(() => list.value.slice(0, count.value));
}
