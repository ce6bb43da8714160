import { onBeforeUnmount, ref, watch, type Ref } from 'vue';

/**
 * How many of a list's rows are drawn: rows that arrive are drawn `step` at a time, one task
 * after the other, so the first screen's rows paint without waiting for the rest of the page
 * and a slow phone stays free to answer a tap in between. A shorter list (a new listing) is
 * drawn from its start again.
 */
export function useRowsInSteps(total: () => number, step: number): Readonly<Ref<number>> {
  const drawn = ref(Math.min(total(), step));
  let timer: ReturnType<typeof setTimeout> | undefined;

  function drawMore() {
    timer = undefined;
    drawn.value = Math.min(total(), drawn.value + step);
    if (drawn.value < total()) timer = setTimeout(drawMore);
  }

  // before the list renders, so the rows that came are drawn with it, up to one step
  watch(total, (count) => {
    if (count < drawn.value) drawn.value = count;
    if (timer === undefined && drawn.value < count) drawMore();
  });
  if (drawn.value < total()) timer = setTimeout(drawMore);
  onBeforeUnmount(() => clearTimeout(timer));
  return drawn;
}
