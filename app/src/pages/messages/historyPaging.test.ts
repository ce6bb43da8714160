/*
 * Drives `createHistoryPaging` against an in-memory server kept by `setup`, which also stands in
 * for the message list and the mask and records each request and scroll anchor. A test calls
 * `start` for the first page and then `loadOlder`. Between successful loads it advances fake time
 * by `REARM_MS`, because the pager ignores a load until its timer has armed it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope, MessageRecord, Page } from '@velmora/contract';
import type { MsgHistoryParams } from '@velmora/contract/inputs/chat';
import type { ChatMessage } from './chatRules';
import { createHistoryPaging, REARM_MS, TIP_END, TIP_LOADING, TIP_MORE, TIP_RETRY } from './historyPaging';

const message = (n: number, timestamp = n): MessageRecord => ({
  id: n,
  content: `第${n}条`,
  msgVersion: 1,
  fromAccount: 'a',
  toAccountId: 'b',
  type: 'text',
  status: 2,
  timestamp,
});

/** A chat of `total` messages, served newest first, as the server pages them (at or before `lastMsgDate`). */
function setup(total: number, timestampOf = (n: number) => n) {
  const asked: MsgHistoryParams[] = [];
  const list: ChatMessage[] = [];
  const anchors: Array<ChatMessage | undefined> = [];
  const mask = { shown: 0, hidden: 0, show: () => void mask.shown++, hide: () => void mask.hidden++ };
  // While this is set, each request is recorded in `asked` and answered with this envelope instead
  // of a page.
  let answer: Envelope<null> | null = null;
  const stored = Array.from({ length: total }, (_v, i) => message(i + 1, timestampOf(i + 1)));
  const paging = createHistoryPaging({
    async fetchPage(params) {
      asked.push(params);
      if (answer) return answer as unknown as Envelope<Page<MessageRecord>>;
      // Without `lastMsgDate` the bound is Infinity, so every stored message qualifies.
      const bound = Number(params.lastMsgDate ?? Infinity);
      // `stored` must stay in ascending order for the reversal to give newest first; `filter`
      // makes a copy, so reversing leaves `stored` untouched.
      const newestFirst = stored.filter((m) => Number(m.timestamp) <= bound).reverse();
      const size = params.pageSize ?? 10;
      // as the server reads it: the first page when none is named
      const pageNumber = params.pageNumber ?? 1;
      const content = newestFirst.slice((pageNumber - 1) * size, pageNumber * size);
      // `totalPages` counts only messages within the bound, so it shrinks as the cursor moves
      // back: 25 messages give 3 pages of 10, and the 6 messages at or before 6 give 1 page of 11,
      // which ends the paging.
      return { code: 0, msg: '', data: { content, totalPages: Math.ceil(newestFirst.length / size), pageNumber } };
    },
    oldest: () => list[0],
    holds: (id) => list.some((m) => m.id === id),
    countAt: (timestamp) => list.filter((m) => m.timestamp === timestamp).length,
    async show(page, anchor) {
      list.unshift(...page);
      anchors.push(anchor);
    },
    mask,
  });
  /** a message that arrives live: stored by the server and appended to the list */
  const arrive = (n: number) => {
    stored.push(message(n));
    list.push(message(n));
  };
  return { paging, asked, list, anchors, mask, arrive, answer: (reply: Envelope<null> | null) => (answer = reply) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('history paging', () => {
  it('loads three pages on three scrolls, anchoring each, then ends with 暂无更多记录 and loads nothing more', async () => {
    const { paging, asked, list, anchors, mask } = setup(25);
    const started = paging.start(7);
    // The promise is not awaited yet, so the tip is read while the request is still pending.
    expect(paging.state.tip).toBe(TIP_LOADING);
    await started;
    expect(list.map((m) => m.id)).toEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
    // page 1 anchors on its newest message; later pages on the message that was at the top
    expect(anchors[0]?.id).toBe(25);
    // nothing is loading now
    expect(paging.state.tip).toBe(TIP_MORE);

    await paging.loadOlder();
    expect(asked).toHaveLength(1); // not armed again yet
    await vi.advanceTimersByTimeAsync(REARM_MS);
    await paging.loadOlder();
    expect(anchors[1]?.id).toBe(16);
    await vi.advanceTimersByTimeAsync(REARM_MS);
    await paging.loadOlder();
    expect(list.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_v, i) => i + 1));
    expect(paging.state.tip).toBe(TIP_END);
    // each page from the oldest message shown
    expect(asked.map((p) => [p.chatId, p.lastMsgDate, p.pageNumber, p.pageSize])).toEqual([
      [7, undefined, 1, 10],
      [7, 16, 1, 11],
      [7, 6, 1, 11],
    ]);
    // No timer is set once the end is reached, so waiting longer does not arm loading again.
    await vi.advanceTimersByTimeAsync(REARM_MS * 5);
    await paging.loadOlder();
    expect(asked).toHaveLength(3);
    expect([mask.shown, mask.hidden]).toEqual([3, 3]);
  });

  // Zero total pages is already covered by page number 1, so the first load ends the paging.
  it('ends at once for a chat without messages', async () => {
    const { paging, list } = setup(0);
    await paging.start(7);
    expect(list).toEqual([]);
    expect(paging.state.tip).toBe(TIP_END);
  });

  it('never draws a message twice when messages arrive between pages', async () => {
    const { paging, list, arrive } = setup(25);
    await paging.start(7);
    // The arrivals go to the bottom, so the oldest shown stays 16 and the cursor excludes them.
    // Counting pages of ten from the newest instead would make page 2 ids 12–21 and repeat 16–21.
    for (const n of [26, 27, 28, 29, 30, 31]) arrive(n);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(REARM_MS);
      await paging.loadOlder();
    }
    expect(list.map((m) => m.id)).toEqual(Array.from({ length: 31 }, (_v, i) => i + 1));
    expect(paging.state.tip).toBe(TIP_END);
  });

  it('gets past a page of messages that all share one millisecond', async () => {
    // messages 1–5 at their own times, 6–25 all at the same millisecond
    const { paging, list } = setup(25, (n) => (n <= 5 ? n : 100));
    await paging.start(7);
    // The first pass asks with cursor 100 and size 20 (10 plus the ten shown at 100) and gains
    // 6–15. The second finds the cursor unmoved, asks for page 2 and gains 1–5. The limit of 4
    // stops the loop if paging stalls.
    for (let i = 0; i < 4 && paging.state.tip !== TIP_END; i++) {
      await vi.advanceTimersByTimeAsync(REARM_MS);
      await paging.loadOlder();
    }
    expect(list.map((m) => m.id)).toEqual(Array.from({ length: 25 }, (_v, i) => i + 1));
  });

  it('loads nothing before a chat is known; after a refusal or no answer says so and asks the same page again on a tap', async () => {
    const { paging, asked, answer, mask, list } = setup(25);
    expect(await paging.loadOlder()).toBe('idle');
    expect(asked).toEqual([]);
    answer({ code: 404, msg: '会话不存在', data: null });
    expect(await paging.start(7)).toBe('refused');
    expect(paging.state).toMatchObject({ loading: false, tip: TIP_RETRY });
    answer({ code: -1, msg: '网络连接失败', data: null });
    // No timer is advanced here: a load that fails allows the next one at once.
    expect(await paging.loadOlder()).toBe('failed');
    answer(null);
    expect(await paging.loadOlder()).toBe('shown');
    expect(asked.map((p) => [p.lastMsgDate, p.pageNumber])).toEqual([
      [undefined, 1],
      [undefined, 1],
      [undefined, 1],
    ]);
    expect(list).toHaveLength(10);
    // The mask is hidden after refused and failed loads too; the idle call never showed it.
    expect(mask.hidden).toBe(3);
  });
});
