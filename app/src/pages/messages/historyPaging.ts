import { reactive } from 'vue';
import { CODE_NO_REPLY, type Envelope, type Id, type MessageRecord, type Page } from '@velmora/contract';
import type { MsgHistoryParams } from '@velmora/contract/inputs/chat';
import type { ChatMessage } from './chatRules';

export const HISTORY_PAGE_SIZE = 10;
/** Loading is armed again this long after a page is on screen, so one scroll loads one page. */
export const REARM_MS = 200;
export const TIP_LOADING = '加载中...';
export const TIP_MORE = '查看更多消息';
export const TIP_RETRY = '加载失败，点击重试';
export const TIP_END = '暂无更多记录';
/** the server's largest history page */
const MAX_PAGE_SIZE = 50;

export interface HistoryPagingDeps {
  fetchPage(params: MsgHistoryParams): Promise<Envelope<Page<MessageRecord>>>;
  /** the message at the top of the list now */
  oldest(): ChatMessage | undefined;
  /** whether a message of this server id is in the list already */
  holds(id: MessageRecord['id']): boolean;
  /** how many messages of the list were stored at this very millisecond */
  countAt(timestamp: number): number;
  /** puts the page (oldest first) in front of the list, redraws, and scrolls to the anchor */
  show(page: ChatMessage[], anchor: ChatMessage | undefined, first: boolean): Promise<void>;
  mask: { show(): void; hide(): void };
}

/** How a load ended: shown, refused by the server (the request client said why), or no answer. */
export type HistoryOutcome = 'shown' | 'refused' | 'failed' | 'idle';

/**
 * Loading older messages, newest page first. After the first page each page is asked for from
 * the oldest message shown (`lastMsgDate`), so messages that arrive meanwhile cannot shift the
 * pages; a message already shown is never drawn again. The server's page includes the messages of
 * that very millisecond, which are shown already: the page is that much larger, so it still brings
 * ten new ones.
 */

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
  let loadedOnce = false;
  /** the request that got no page, asked again as it was */
  let unanswered: MsgHistoryParams | null = null;
  let rearm: ReturnType<typeof setTimeout> | null = null;

  /** Where the next page starts: at the oldest message shown; one page further on when that has not moved. */
  function nextRequest(): MsgHistoryParams {
    if (unanswered) return unanswered;
    if (loadedOnce) {
      const timestamp = deps.oldest()?.timestamp;
      const cursor = typeof timestamp === 'number' && Number.isFinite(timestamp) ? timestamp : null;
      if (cursor !== null && cursor === state.lastMsgDate) {
        // the oldest shown has not moved (a page of messages of one millisecond): the next page under it
        state.pageNumber += 1;
      } else {
        state.pageNumber = 1;
        state.pageSize = Math.min(MAX_PAGE_SIZE, HISTORY_PAGE_SIZE + (cursor === null ? 0 : deps.countAt(cursor)));
      }
      state.lastMsgDate = cursor;
    }
    return {
      chatId: state.chatId!,
      ...(state.lastMsgDate !== null ? { lastMsgDate: state.lastMsgDate } : {}),
      pageNumber: state.pageNumber,
      pageSize: state.pageSize,
    };
  }

  async function loadOlder(): Promise<HistoryOutcome> {
    if (!state.mayLoad || state.chatId === null) return 'idle';
    deps.mask.show();
    state.mayLoad = false;
    state.loading = true;
    state.tip = TIP_LOADING;
    let outcome: HistoryOutcome = 'failed';
    try {
      const request = nextRequest();
      unanswered = request;
      const reply = await deps.fetchPage(request);
      if (reply?.code === 0) {
        unanswered = null;
        const content = Array.isArray(reply.data?.content) ? reply.data.content : [];
        const page = ([...content].reverse() as ChatMessage[]).filter((message, i, all) => {
          return !deps.holds(message.id) && all.findIndex((other) => other.id === message.id) === i;
        });
        state.totalPages = Number(reply.data?.totalPages) || 0;
        state.pageNumber = Number(reply.data?.pageNumber) || state.pageNumber;
        const first = !loadedOnce;
        const anchor = first ? page[page.length - 1] : deps.oldest();
        await deps.show(page, anchor, first);
        loadedOnce = true;
        outcome = 'shown';
      } else if (reply?.code !== CODE_NO_REPLY) {
        outcome = 'refused';
      }
    } catch (error) {
      console.error('history page not loaded', error);
    } finally {
      deps.mask.hide();
      state.loading = false;
    }
    if (outcome !== 'shown') {
      // nothing is loading: the tip says so, and a tap tries again
      state.tip = TIP_RETRY;
      state.mayLoad = true;
    } else if (state.pageNumber >= state.totalPages) {
      state.tip = TIP_END;
    } else {
      state.tip = TIP_MORE;
      rearm = setTimeout(() => {
        rearm = null;
        state.mayLoad = true;
      }, REARM_MS);
    }
    return outcome;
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
