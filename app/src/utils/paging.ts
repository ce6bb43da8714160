import { ref, shallowRef, type Ref } from 'vue';
import { CODE_NO_REPLY, type Envelope, type Page } from '@velmora/contract';
import { stopPullDownRefresh } from '@/platform/navigation';
import { load as loadingMask } from './screen';
import { onReconnect } from './reconnect';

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
  /**
   * The first page got no reply and the list holds nothing: the screen shows the no-network
   * placeholder, never the empty block (the member may well have entries). Reloaded by itself
   * when the connection comes back.
   */
  failed: Ref<boolean>;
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
  const failed = ref(false);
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

  async function load(asked: LoadMode, startedBy?: StartedBy): Promise<void> {
    // the page after a first page that never came is the first page
    const mode = asked === 'add' && failed.value ? 'refresh' : asked;
    if (mode === 'add') {
      if (loadingType.value === 'nomore' || inFlight) return;
      loadingType.value = 'loading';
    } else {
      reset();
    }
    const mine = generation;
    inFlight = true;
    pageNumber.value += 1;
    const number = pageNumber.value;
    try {
      const reply = await options.fetchPage(number);
      if (mine !== generation) return;
      if (reply?.code !== 0) {
        loadingType.value = 'more';
        if (number === 1 && reply?.code === CODE_NO_REPLY) {
          failed.value = true;
          noData.value = false;
        }
        return;
      }
      failed.value = false;
      const page = reply.data;
      const content = Array.isArray(page?.content) ? page.content : [];
      list.value = [...list.value, ...content];
      const done =
        options.compare === 'total'
          ? list.value.length >= (Number(page?.total) || 0)
          : number >= (Number(page?.totalPages) || 0);
      loadingType.value = done ? 'nomore' : 'more';
      noData.value = number === 1 && list.value.length === 0;
    } finally {
      if (mine === generation) inFlight = false;
      if (startedBy === 'pull') stopPullDownRefresh();
      if (startedBy === 'tap') loadingMask.hide();
    }
  }

  onReconnect(() => {
    if (failed.value) void load('refresh');
  });

  return { list, pageNumber, loadingType, noData, failed, load, reset };
}
