import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { ProductListItem } from '@velmora/contract';
import { setupScreenTest } from '@/test/harness';
import ProductRows from './ProductRows.vue';

const product = (id: number) => ({ id, name: `商品${id}`, price: '10.00', coverImg: { url: `/files/seed/product-${id}.png` } }) as unknown as ProductListItem;

describe('the product rows of a list', () => {
  it('load the first row’s cover at once and at high priority, the others when they near the screen', () => {
    const { fake } = setupScreenTest();
    fake.document.whenVisible = () => () => {};
    const covers = mount(ProductRows, { props: { list: [1, 2, 3].map(product), noData: false, loadingType: 'more' } }).findAll('img');
    expect(covers[0]!.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high', src: '/files/seed/product-1.png?w=220' });
    expect(covers.slice(1).map((cover) => [cover.attributes('loading'), cover.attributes('fetchpriority'), cover.attributes('src')])).toEqual([
      ['lazy', undefined, undefined],
      ['lazy', undefined, undefined],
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
