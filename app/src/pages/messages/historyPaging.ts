import { reactive } from 'vue';
import type { Envelope, Id, MessageRecord, MsgHistoryParams, Page } from '@velmora/contract';
import type { ChatMessage } from './chatRules';

export const HISTORY_PAGE_SIZE = 10;
/** Loading is armed again this long after a page is on screen, so one scroll loads one page. */
export const REARM_MS = 200;
export const TIP_LOADING = '加载中...';
export const TIP_END = '暂无更多记录';

export interface HistoryPagingDeps {
  fetchPage(params: MsgHistoryParams): Promise<Envelope<Page<MessageRecord>>>;
  /** the message at the top of the list now */
  oldest(): ChatMessage | undefined;
  /** puts the page (oldest first) in front of the list, redraws, and scrolls to the anchor */
  show(page: ChatMessage[], anchor: ChatMessage | undefined): Promise<void>;
  mask: { show(): void; hide(): void };
}

/** Loading older messages page by page, newest page first. */
export function createHistoryPaging(deps: HistoryPagingDeps) {
  const state = reactive({
    chatId: null as Id | null,
    lastMsgDate: null as number | null,
    pageNumber: 1,
    pageSize: HISTORY_PAGE_SIZE,
    totalPages: 1,
    mayLoad: true,
    loading: false,
    tip: TIP_LOADING,
  });
  let rearm: ReturnType<typeof setTimeout> | null = null;

  async function loadOlder(): Promise<void> {
    if (!state.mayLoad || state.chatId === null) return;
    deps.mask.show();
    state.mayLoad = false;
    state.loading = true;
    state.tip = TIP_LOADING;
    let shown = false;
    try {
      const reply = await deps.fetchPage({
        chatId: state.chatId,
        lastMsgDate: state.lastMsgDate,
        pageNumber: state.pageNumber,
        pageSize: state.pageSize,
      });
      // a refusal leaves loading off for good; the request client has said why
      if (reply?.code !== 0) return;
      const content = Array.isArray(reply.data?.content) ? reply.data.content : [];
      const page = [...content].reverse() as ChatMessage[];
      state.totalPages = Number(reply.data?.totalPages) || 0;
      state.pageNumber = Number(reply.data?.pageNumber) || state.pageNumber;
      const anchor = state.pageNumber > 1 ? deps.oldest() : page[page.length - 1];
      await deps.show(page, anchor);
      shown = true;
    } catch (error) {
      console.error('history page not loaded', error);
    } finally {
      deps.mask.hide();
      state.loading = false;
    }
    if (!shown) return;
    if (state.pageNumber >= state.totalPages) {
      state.tip = TIP_END;
    } else {
      state.pageNumber += 1;
      state.tip = TIP_LOADING;
      rearm = setTimeout(() => {
        rearm = null;
        state.mayLoad = true;
      }, REARM_MS);
    }
  }

  return {
    state,
    loadOlder,
    start(chatId: Id) {
      state.chatId = chatId;
      return loadOlder();
    },
    dispose() {
      if (rearm) clearTimeout(rearm);
    },
  };
}
