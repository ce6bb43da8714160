/*
 * Checks that a category's product rows do not wait for the separately loaded tabs, and that they
 * are moved, not drawn again, once the tabs arrive. The tabs' module is held behind a promise that
 * the test resolves halfway, and the same DOM row is compared before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { drawnInFull, envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import PageStackView from '@/platform/navigation/PageStack.vue';
import ProductList from './list.vue';

// the tabs' code comes when the test lets it: the rows must not wait for it
let letTabsCome = () => {};
/**
 * The executor runs at once, so `letTabsCome` is the real resolver before a test starts.
 */
const tabsCame = new Promise<void>((resolve) => (letTabsCome = resolve));
// Vitest lifts this call above the imports, but the factory runs only when the tabs are first
// loaded. It then hands over the real component, just later.
vi.mock('./parts/CategoryTabs.vue', async (importOriginal) => {
  await tabsCame;
  return importOriginal();
});

/**
 * A flat list linked by `parentId`. Categories 3 and 4 share parent 2, which gives the two chips
 * expected below.
 */
const TREE = [
  { id: 1, name: '护肤', grade: 0, parentId: null },
  { id: 2, name: '洁面卸妆', grade: 1, parentId: 1 },
  { id: 3, name: '氨基酸洁面', grade: 2, parentId: 2 },
  { id: 4, name: '温和卸妆油', grade: 2, parentId: 2 },
];
const product = (id: number) => ({ id, name: `商品${id}`, price: 10, coverImg: { url: `/files/seed/product-${id}.png` } });

let wrapper: VueWrapper;
afterEach(() => wrapper.unmount());

async function openList(url: string) {
  const { fake, stack, pinia } = setupScreenTest([...testRoutes().filter((r) => r.path !== '/pages/product/list'), route('/pages/product/list', false, ProductList)]);
  fake.respond = (request) => {
    if (request.url.endsWith('/member/product-category/tree')) return envelope(0, TREE);
    // One page in total, so scrolling has nothing more to fetch.
    if (request.url.includes('/member/product/list')) return envelope(0, { content: [1, 2, 3].map(product), totalPages: 1, total: 3 });
    return envelope(0, null);
  };
  await stack.start();
  wrapper = mount(PageStackView, { props: { stack }, global: { plugins: [pinia] }, attachTo: document.body });
  await stack.navigateTo(url);
  await drawnInFull();
}

const firstRow = () => document.querySelector('[data-route="/pages/product/list"] .product-rows li');

describe('the product list of a category with chips', () => {
  it('draws its rows before the tabs’ code is there, then moves the same rows into the current chip’s pane', async () => {
    await openList('/pages/product/list?categoryId=3');
    // Kept as the element itself, taken before the tabs exist, for the comparison at the end.
    const row = firstRow();
    expect(row?.textContent).toContain('商品1');
    expect(document.querySelectorAll('[role="tab"]')).toHaveLength(0);
    // A promise resolves once, so from here on the tabs stay available for the rest of the file.
    letTabsCome();
    await vi.waitFor(() => expect(document.querySelectorAll('[role="tab"]')).toHaveLength(2));
    await drawnInFull();
    // `toBe` asks for the same element; a new row with equal text would fail.
    expect(firstRow()).toBe(row);
    expect(row!.closest('[role="tabpanel"]')).not.toBeNull();
    // one sort bar: the one under the chips
    expect(document.querySelectorAll('[data-route="/pages/product/list"] [role="toolbar"]')).toHaveLength(1);
  });
});
