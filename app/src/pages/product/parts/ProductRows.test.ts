/*
 * Mounts the rows component with hand-made products and checks which rows are drawn, when, and how
 * their covers load. Later rows arrive through timers, so the first test waits one real task,
 * while the batch tests take over the clock before mounting and step it by hand. The DOM is read
 * only after an awaited prop change or timer step, once Vue has rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { ProductListItem } from '@velmora/contract';
import { setupScreenTest } from '@/test/harness';
import ProductRows from './ProductRows.vue';

/**
 * Only four fields are filled, hence the cast through unknown. The id sits in both name and cover
 * path, so a row can be told by either.
 */
const product = (id: number) => ({ id, name: `商品${id}`, price: '10.00', coverImg: { url: `/files/seed/product-${id}.png` } }) as unknown as ProductListItem;

describe('the product rows of a list', () => {
  it('load the first screen’s covers at once, at high priority and painted together, the others when they near the screen', async () => {
    const { fake } = setupScreenTest();
    fake.document.whenVisible = () => () => {};
    const rows = mount(ProductRows, { props: { list: [1, 2, 3, 4, 5, 6, 7].map(product), noData: false, loadingType: 'more' } });
    // the rows past the first screen come a task later
    await new Promise((resolve) => setTimeout(resolve));
    const covers = rows.findAll('img');
    const asked = covers.map((cover) => [cover.attributes('loading'), cover.attributes('fetchpriority'), cover.attributes('decoding'), cover.attributes('src')]);
    // Of seven products, 1 to 5 carry a source at width 220; 6 and 7 are drawn but have no source,
    // because nothing reported them visible.
    expect(asked).toEqual([
      ...[1, 2, 3, 4, 5].map((id) => ['eager', 'high', undefined, `/files/seed/product-${id}.png?w=220`]),
      ['lazy', undefined, 'async', undefined],
      ['lazy', undefined, 'async', undefined],
    ]);
  });

  it('show the first page’s loading line as a line of its own, so the rows do not push it down the screen', async () => {
    setupScreenTest();
    const rows = mount(ProductRows, { props: { list: [], noData: false, loadingType: 'loading' } });
    // The DOM node itself is kept, since the text alone could not tell a new line from a reused
    // one.
    const loading = rows.find('[role="status"]').element;
    await rows.setProps({ list: [1, 2].map(product), loadingType: 'more' });
    const after = rows.find('[role="status"]');
    expect(after.text()).toBe('上拉加载更多');
    expect(after.element).not.toBe(loading);
    // the next pages keep the line where it is
    await rows.setProps({ loadingType: 'loading' });
    expect(rows.find('[role="status"]').element).toBe(after.element);
  });

  describe('draw a page a first screen of rows at a time', () => {
    // Runs after a failed test too, so a faked clock can't leak into a test that waits on a real
    // timer.
    afterEach(() => vi.useRealTimers());
    const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
    const drawnIds = (rows: VueWrapper) => rows.findAll('li button').map((row) => row.attributes('aria-label'));
    const line = (rows: VueWrapper) => rows.find('[role="status"]');

    it('draws the first five rows with the page, the next five one task later, and only then the load-more line', async () => {
      vi.useFakeTimers();
      setupScreenTest();
      const rows = mount(ProductRows, { props: { list: [], noData: false, loadingType: 'loading' } });
      await rows.setProps({ list: ids(1, 10).map(product), loadingType: 'more' });
      expect(drawnIds(rows)).toEqual(ids(1, 5).map((id) => `商品${id}`));
      expect(line(rows).exists()).toBe(false);
      // Advancing by 0 ms fires what is already due, and the async form also lets promises settle,
      // so the second batch is rendered before the next read.
      await vi.advanceTimersByTimeAsync(0);
      expect(drawnIds(rows)).toEqual(ids(1, 10).map((id) => `商品${id}`));
      expect(line(rows).text()).toBe('上拉加载更多');
    });

    // In the first case 10 rows are drawn and 20 given: 15 show at once, and the last five need
    // the timers.
    it.each<[string, number[], number[], number[]]>([
      // [case, rows before, rows after, drawn at once after the change]
      ['a next page is added five rows at a time below the drawn ones', ids(1, 10), ids(1, 20), ids(1, 15)],
      ['a new, shorter listing is drawn from its start', ids(1, 10), ids(31, 3), ids(31, 3)],
      ['an emptied list draws nothing, and its next page starts over', ids(1, 10), [], []],
    ])('%s', async (_case, before, after, atOnce) => {
      vi.useFakeTimers();
      setupScreenTest();
      const rows = mount(ProductRows, { props: { list: before.map(product), noData: false, loadingType: 'more' } });
      // Finishes drawing the earlier list; otherwise only its first five rows would be there when
      // the list changes.
      await vi.runAllTimersAsync();
      await rows.setProps({ list: after.map(product) });
      expect(drawnIds(rows)).toEqual(atOnce.map((id) => `商品${id}`));
      await vi.runAllTimersAsync();
      expect(drawnIds(rows)).toEqual(after.map((id) => `商品${id}`));
      if (!after.length) {
        await rows.setProps({ list: ids(41, 8).map(product) });
        // Five of the eight show, so the count began again instead of carrying on from the ten
        // drawn earlier.
        expect(drawnIds(rows)).toHaveLength(5);
      }
    });

    it('stops drawing when the list is taken away', async () => {
      vi.useFakeTimers();
      setupScreenTest();
      const rows = mount(ProductRows, { props: { list: ids(1, 10).map(product), noData: false, loadingType: 'more' } });
      // Five of ten rows means a batch is still pending, which gives the timer count after
      // unmounting its meaning.
      expect(drawnIds(rows)).toHaveLength(5);
      rows.unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
