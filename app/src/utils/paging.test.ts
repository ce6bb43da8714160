/*
 * Drives `usePaging` with scripted answers and checks the page numbers it requests, the records it
 * appends and how its state flags move after good, refused and unanswered pages. A new platform
 * and page stack are set up before each test. Most tests queue envelopes through `pagingOver`,
 * call `load` in turn, then compare the list with the recorded requests; the stale-answer test
 * supplies its own promises because it must hold one back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_NO_REPLY, type Envelope, type Page } from '@velmora/contract';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import type { PageStack } from '@/platform/navigation/pageStack';
import { useStore } from '@/store';
import { usePaging, type PagingOptions } from './paging';

let fake: FakePlatform;
let stack: PageStack;
beforeEach(async () => {
  ({ fake, stack } = setupScreenTest());
  await stack.start();
});

type Answer = Envelope<Page<number>>;

/**
 * Answers leave the queue in request order, whatever page number is asked for. An empty queue
 * yields `noReply`, so a surplus request shows up in `asked` instead of throwing.
 */
function pagingOver(answers: Answer[], options: Partial<PagingOptions<number>> = {}) {
  const asked: number[] = [];
  const paging = usePaging<number>({
    fetchPage: async (pageNumber) => {
      asked.push(pageNumber);
      return answers.shift() ?? noReply;
    },
    ...options,
  });
  return { paging, asked };
}

/**
 * `total` defaults to 0, which ends a list at once under `compare: 'total'`, so such a test must
 * pass it.
 */
const page = (content: number[], totalPages: number, total = 0): Envelope<Page<number>> => ({ code: 0, msg: '', data: { content, totalPages, total } });
const refused: Envelope<Page<number>> = { code: 1, msg: 'no', data: { content: [], totalPages: 0 } };
// what the request client answers when no reply arrives
const noReply = { code: CODE_NO_REPLY, msg: '网络连接失败', data: null } as unknown as Envelope<Page<number>>;

describe('list paging', () => {
  it('appends pages and stops at the last one', async () => {
    const { paging, asked } = pagingOver([page([1, 2], 2), page([3], 2)]);
    await paging.load('refresh');
    expect(paging.loadingType.value).toBe('more');
    await paging.load('add');
    expect(paging.list.value).toEqual([1, 2, 3]);
    expect(paging.loadingType.value).toBe('nomore');
    // `loadingType` is already 'nomore', so this load returns before it fetches and `asked` stays
    // at two entries.
    await paging.load('add');
    expect(asked).toEqual([1, 2]);
  });

  it('sets the no-data flag only for an empty first page', async () => {
    const { paging } = pagingOver([page([], 0)]);
    await paging.load('refresh');
    expect(paging.noData.value).toBe(true);
    expect(paging.loadingType.value).toBe('nomore');
  });

  it.each([
    ['refused', refused],
    ['unanswered', noReply],
  ])('a %s page appends nothing and the next load asks for the following page', async (_name, bad) => {
    const { paging, asked } = pagingOver([page([1], 3), bad, page([3], 3)]);
    await paging.load('refresh');
    await paging.load('add');
    expect(paging.list.value).toEqual([1]);
    // The number is raised before the request and not rolled back on failure, so page 2 is skipped
    // and the next load asks for 3.
    expect(paging.pageNumber.value).toBe(2);
    await paging.load('add');
    expect(asked).toEqual([1, 2, 3]);
    expect(paging.list.value).toEqual([1, 3]);
  });

  it('compares with total on search screens', async () => {
    // Two records held meet the total of 2; by page count, page 1 of 9 would leave the list at
    // 'more'.
    const { paging } = pagingOver([page([1, 2], 9, 2)], { compare: 'total' });
    await paging.load('refresh');
    expect(paging.loadingType.value).toBe('nomore');
  });

  it('refresh empties the list and drops an answer still on its way', async () => {
    let release: (value: Envelope<Page<number>>) => void = () => {};
    const answers = [new Promise<Envelope<Page<number>>>((resolve) => (release = resolve)), Promise.resolve(page([9], 1))];
    const paging = usePaging<number>({ fetchPage: () => answers.shift()! });
    // `load` reaches `fetchPage` before its first await, so this call takes the held promise and
    // the refresh takes the ready one. The refresh raises the generation from 0 to 1, which makes
    // the late `[1]` stale.
    const slow = paging.load('add');
    await paging.load('refresh');
    release(page([1], 5));
    await slow;
    expect(paging.list.value).toEqual([9]);
    expect(paging.pageNumber.value).toBe(1);
  });

  it('stops the pull-down indicator or takes the loading mask down, by who started it', async () => {
    const { paging } = pagingOver([page([1], 1), page([1], 1)]);
    // `load` only takes the indicator and the mask down, so the test raises each by hand first.
    stack.top()!.refreshing = true;
    await paging.load('refresh', 'pull');
    expect(stack.top()!.refreshing).toBe(false);
    fake.loadingShown = true;
    await paging.load('refresh', 'tap');
    expect(fake.loadingShown).toBe(false);
  });

  describe('without the network', () => {
    it('marks a first page that got no reply as failed, never as empty, and clears it once a page arrives', async () => {
      // The empty page comes first so that `noData` is already true when the failure has to clear
      // it; a reset alone leaves that flag as it was.
      const { paging } = pagingOver([page([], 0), noReply, page([4], 1)]);
      await paging.load('refresh');
      expect(paging.noData.value).toBe(true);
      await paging.load('refresh');
      expect(paging.failed.value).toBe(true);
      expect(paging.noData.value).toBe(false);
      await paging.load('refresh');
      expect(paging.failed.value).toBe(false);
      expect(paging.list.value).toEqual([4]);
    });

    it.each([
      ['a refused first page', [refused], false],
      ['a later page that got no reply', [page([1], 3), noReply], false],
    ])('does not count %s as failed', async (_name, answers, failed) => {
      const { paging } = pagingOver(answers);
      await paging.load('refresh');
      if (paging.list.value.length) await paging.load('add');
      expect(paging.failed.value).toBe(failed);
    });

    it('asks for the first page again, not the second, when scrolled to the bottom after a failed first page', async () => {
      const { paging, asked } = pagingOver([noReply, page([1, 2], 2)]);
      await paging.load('refresh');
      // While `failed` is true an 'add' runs as a refresh, which sets the page number back to 0
      // and so requests page 1 again.
      await paging.load('add');
      expect(asked).toEqual([1, 1]);
      expect(paging.list.value).toEqual([1, 2]);
    });

    it('loads a failed list by itself when the connection comes back, and only then', async () => {
      const store = useStore();
      store.handleNetwork(false);
      const { paging, asked } = pagingOver([noReply, page([7], 1)]);
      await paging.load('refresh');
      store.handleNetwork(true);
      // The reconnect callback does not hand out its promise, so the test polls the list.
      await vi.waitFor(() => expect(paging.list.value).toEqual([7]));
      // The reload has cleared `failed` by now, so a second reconnect must request nothing.
      store.handleNetwork(false);
      store.handleNetwork(true);
      await Promise.resolve();
      expect(asked).toEqual([1, 1]);
    });
  });
});
