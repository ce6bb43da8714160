import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ProductListItem } from '@velmora/contract';
import { setupScreenTest } from '@/test/harness';
import ProductRows from './ProductRows.vue';

const product = (id: number) => ({ id, name: `商品${id}`, price: '10.00', coverImg: { url: `/files/seed/product-${id}.png` } }) as unknown as ProductListItem;

describe('the product rows of a list', () => {
  it('load the first screen’s covers at once, at high priority and painted together, the others when they near the screen', () => {
    const { fake } = setupScreenTest();
    fake.document.whenVisible = () => () => {};
    const covers = mount(ProductRows, { props: { list: [1, 2, 3, 4, 5, 6, 7].map(product), noData: false, loadingType: 'more' } }).findAll('img');
    const asked = covers.map((cover) => [cover.attributes('loading'), cover.attributes('fetchpriority'), cover.attributes('decoding'), cover.attributes('src')]);
    expect(asked).toEqual([
      ...[1, 2, 3, 4, 5].map((id) => ['eager', 'high', undefined, `/files/seed/product-${id}.png?w=220`]),
      ['lazy', undefined, 'async', undefined],
      ['lazy', undefined, 'async', undefined],
    ]);
  });

  it('show the first page’s loading line as a line of its own, so the rows do not push it down the screen', async () => {
    setupScreenTest();
    const rows = mount(ProductRows, { props: { list: [], noData: false, loadingType: 'loading' } });
    const loading = rows.find('[role="status"]').element;
    await rows.setProps({ list: [1, 2].map(product), loadingType: 'more' });
    const after = rows.find('[role="status"]');
    expect(after.text()).toBe('上拉加载更多');
    expect(after.element).not.toBe(loading);
    // the next pages keep the line where it is
    await rows.setProps({ loadingType: 'loading' });
    expect(rows.find('[role="status"]').element).toBe(after.element);
  });
});
