/*
 * Drives `createHistoryPaging` against a simulated server and a plain array standing for the chat
 * list. Each page travels from `fetchPage` through `show` into the front of the array, while
 * requests, anchors and mask calls are recorded for the assertions. Time is faked because loading
 * is armed again only by a timer, so a test must advance the clock between two loads that should
 * both reach the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, MessageRecord, MsgHistoryParams, Page } from '@velmora/contract';
import type { ChatMessage } from './chatRules';
import { createHistoryPaging, REARM_MS, TIP_END, TIP_LOADING } from './historyPaging';

const message = (n: number): MessageRecord => ({ id: n, content: `第${n}条`, msgVersion: 1, fromAccount: 'a', toAccountId: 'b', type: 'text', status: 2, timestamp: n });

/** A chat of `total` messages, served newest first. */
function setup(total: number) {
  const asked: MsgHistoryParams[] = [];
  const list: ChatMessage[] = [];
  const anchors: Array<ChatMessage | undefined> = [];
  const mask = { shown: 0, hidden: 0, show: () => void mask.shown++, hide: () => void mask.hidden++ };
  let refuse = false;
  const paging = createHistoryPaging({
    async fetchPage(params) {
      asked.push(params);
      if (refuse) return { code: 1, msg: '会话不存在', data: null } as unknown as Envelope<Page<MessageRecord>>;
      // Ids run from `total` down to 1, so with 25 messages page 1 holds 25 to 16 and page 3 only
      // 5 to 1.
      const newestFirst = Array.from({ length: total }, (_v, i) => message(total - i));
      const size = params.pageSize ?? 10;
      const content = newestFirst.slice((params.pageNumber - 1) * size, params.pageNumber * size);
      return { code: 0, msg: '', data: { content, totalPages: Math.ceil(total / size), pageNumber: params.pageNumber } };
    },
    oldest: () => list[0],
    async show(page, anchor) {
      // The page arrives oldest first, so putting it in front keeps the whole list in ascending
      // order. The anchor was picked before this, while `oldest` still gave the previous top.
      list.unshift(...page);
      anchors.push(anchor);
    },
    mask,
  });
  return { paging, asked, list, anchors, mask, refuse: () => (refuse = true) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history paging', () => {
  it('loads three pages on three scrolls, anchoring each, then ends with 暂无更多记录 and loads nothing more', async () => {
    const { paging, asked, list, anchors, mask } = setup(25);
    await paging.start(7);
    expect(list.map((m) => m.id)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    // page 1 anchors on its newest message; later pages on the message that was at the top
    expect(anchors[0]?.id).toBe(25);
    expect(paging.state.tip).toBe(TIP_LOADING);

    // This call returns before the mask or the server is touched, since `mayLoad` stays false
    // until the timer fires.
    await paging.loadOlder();
    expect(asked).toHaveLength(1); // not armed again yet
    await vi.advanceTimersByTimeAsync(REARM_MS);
    await paging.loadOlder();
    expect(anchors[1]?.id).toBe(16);
    await vi.advanceTimersByTimeAsync(REARM_MS);
    await paging.loadOlder();
    expect(list.map((m) => m.id).slice(0, 6)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(paging.state.tip).toBe(TIP_END);
    expect(asked.map((p) => [p.chatId, p.pageNumber, p.pageSize])).toEqual([
      [7, 1, 10],
      [7, 2, 10],
      [7, 3, 10],
    ]);
    await vi.advanceTimersByTimeAsync(REARM_MS * 5);
    await paging.loadOlder();
    expect(asked).toHaveLength(3);
    // Three loads ran; the calls turned away never showed the mask.
    expect([mask.shown, mask.hidden]).toEqual([3, 3]);
  });

  it('ends at once for a chat without messages', async () => {
    const { paging, list } = setup(0);
    // Zero total pages is already reached by page 1, so no timer is set.
    await paging.start(7);
    expect(list).toEqual([]);
    expect(paging.state.tip).toBe(TIP_END);
  });

  it('loads nothing before a chat is known, and nothing more after a refusal', async () => {
    const { paging, asked, refuse, mask } = setup(25);
    await paging.loadOlder();
    expect(asked).toEqual([]);
    refuse();
    await paging.start(7);
    await vi.advanceTimersByTimeAsync(REARM_MS * 2);
    await paging.loadOlder();
    // The refusal returns before a timer is set, so loading never arms again, but the `finally`
    // block still hides the mask and clears `loading`.
    expect(asked).toHaveLength(1);
    expect(paging.state.loading).toBe(false);
    expect(mask.hidden).toBe(1);
  });
});
