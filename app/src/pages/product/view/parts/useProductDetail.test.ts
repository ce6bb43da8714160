import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { envelope, setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { useProductDetail } from './useProductDetail';

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = setupScreenTest());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

const detail = { id: 7, type: 'substance', name: '雾感丝绒唇膏', price: 129, coverImg: { url: '/c.png' }, unit: '支', commentCount: '3', marketable: null };

describe('product detail loading', () => {
  it('keeps the mask up until the screen has settled, 200 ms after the product arrives', async () => {
    fake.respond = () => envelope(0, detail);
    const settled: string[] = [];
    const view = useProductDetail();
    view.fetchProduct('7', () => void settled.push(view.product.value.name));
    expect(fake.loadingShown).toBe(true);
    await flushPromises();
    expect(fake.requests.at(-1)?.url).toMatch(/7$/);
    // the answer's gaps are filled: missing lists are empty, a missing flag means on the shelf
    expect(view.product.value).toMatchObject({ id: 7, commentCount: 3, marketable: true, skuList: [], images: [] });
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(settled).toEqual(['雾感丝绒唇膏']);
    expect(fake.loadingShown).toBe(false);
    expect(view.skuSelectProps.value).toMatchObject({ img: '/c.png', unit: '支', price: 129, pointProduct: false, enableSpec: false });
  });

  it('a refused answer leaves the empty product and never settles', async () => {
    fake.respond = () => envelope(1, null, '商品不存在或已删除');
    const settle = vi.fn();
    const view = useProductDetail();
    view.fetchProduct('99999', settle);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(500);
    expect(settle).not.toHaveBeenCalled();
    expect(view.product.value.id).toBe(0);
    expect(view.skuSelectProps.value.img).toBe('');
  });

  it('the heart does nothing before the product is there', async () => {
    const view = useProductDetail();
    view.favourite();
    await flushPromises();
    expect(fake.requests).toEqual([]);
  });
});
