import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope, Page } from '@velmora/contract';
import { stopPullDownRefresh } from '@/platform/navigation';
import { load as loadingMask } from './screen';

export type LoadingType = 'more' | 'loading' | 'nomore';
export type LoadMode = 'add' | 'refresh';
/** who started a refresh: the pull-down indicator or a tap that put up the loading mask */
export type StartedBy = 'pull' | 'tap';

export interface PagingOptions<T> {
  fetchPage: (pageNumber: number) => Promise<Envelope<Page<T>>>;
  /** search screens compare the records held with `total` instead of the page count */
  compare?: 'totalPages' | 'total';
  /** the state a refresh starts in */
  refreshState?: 'more' | 'loading';
}

export interface Paging<T> {
  list: Ref<T[]>;
  pageNumber: Ref<number>;
  loadingType: Ref<LoadingType>;
  noData: Ref<boolean>;
  load(mode: LoadMode, startedBy?: StartedBy): Promise<void>;
  /** empties the list without asking the server */
  reset(): void;
}

/** The list paging every paged screen uses. */
export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const list = shallowRef<T[]>([]);
  const pageNumber = ref(0);
  const loadingType = ref<LoadingType>('more');
  const noData = ref(false);
  let inFlight = false;
  // A refresh makes any answer still on its way for the old list stale.
  let generation = 0;

  function reset() {
    generation++;
    inFlight = false;
    list.value = [];
    pageNumber.value = 0;
    loadingType.value = options.refreshState ?? 'more';
  }

  async function load(mode: LoadMode, startedBy?: StartedBy): Promise<void> {
    if (mode === 'add') {
      if (loadingType.value === 'nomore' || inFlight) return;
      loadingType.value = 'loading';
    } else {
      reset();
    }
    const mine = generation;
    inFlight = true;
    pageNumber.value += 1;
    const asked = pageNumber.value;
    try {
      const reply = await options.fetchPage(asked);
      if (mine !== generation) return;
      if (reply?.code !== 0) {
        loadingType.value = 'more';
        return;
      }
      const page = reply.data;
      const content = Array.isArray(page?.content) ? page.content : [];
      list.value = [...list.value, ...content];
      const done =
        options.compare === 'total'
          ? list.value.length >= (Number(page?.total) || 0)
          : asked >= (Number(page?.totalPages) || 0);
      loadingType.value = done ? 'nomore' : 'more';
      noData.value = asked === 1 && list.value.length === 0;
    } finally {
      if (mine === generation) inFlight = false;
      if (startedBy === 'pull') stopPullDownRefresh();
      if (startedBy === 'tap') loadingMask.hide();
    }
  }

  return { list, pageNumber, loadingType, noData, load, reset };
}
