/*
 * Times how long 200 product cards take to render, first as a bare grid and then inside the whole
 * home page fed by a fake server answer. Both benchmarks mount, count the buttons and unmount
 * within each iteration, so setup is part of the figure. The count guards the timing: a partly
 * drawn grid throws instead of looking fast.
 */
import { bench, describe } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { ProductListItem } from '@velmora/contract';
import { envelope, route, setupScreenTest, testRoutes } from '@/test/harness';
import PageStackView from '@/platform/navigation/PageStack.vue';
import Home from '@/pages/index/index.vue';
import ProductCard from '@/components/ProductCard.vue';

const COUNT = 200;
/**
 * Values follow from the index alone, so runs are comparable: i = 0 gives id 1, a service, a point
 * product and price 99. Prices stay within 99 to 148 and the pictures repeat after 20.
 */
const products: ProductListItem[] = Array.from({ length: COUNT }, (_v, i) => ({
  id: i + 1,
  name: `第${i + 1}号 玻尿酸水光精华液 限定礼盒装 50ml`,
  type: i % 7 === 0 ? 'services' : 'substance',
  price: 99 + (i % 50),
  marketPrice: null,
  pointProduct: i % 11 === 0,
  coverImg: { url: `/files/seed/product-${(i % 20) + 1}.png` },
  sales: i * 3,
  merchantName: '薇摩拉官方旗舰店',
}));

const Grid = defineComponent({
  setup: () => () => h('section', { 'aria-label': '精选推荐' }, products.map((product) => h(ProductCard, { key: product.id, info: product }))),
});

describe(`recommended grid with ${COUNT} products`, () => {
  bench('render the grid of product cards', async () => {
    setupScreenTest();
    const wrapper = mount(Grid);
    if (wrapper.findAll('button').length !== COUNT) throw new Error('grid incomplete');
    wrapper.unmount();
  });

  bench('home page first showing, the answer holding all products', async () => {
    // The real Home takes the place of the first test route; slice(1) keeps the others.
    const { fake, stack } = setupScreenTest([route('/pages/index/index', true, Home), ...testRoutes().slice(1)]);
    fake.respond = (request) => {
      // All 200 products come as one page, so no second request is needed to fill the grid. Other
      // calls get an empty list.
      if (request.url.endsWith('/member/product/list')) return envelope(0, { content: products, total: COUNT, totalPages: 1 });
      return envelope(0, []);
    };
    await stack.start();
    const wrapper = mount(PageStackView, { props: { stack } });
    await flushPromises();
    await flushPromises();
    const cards = wrapper.find('[aria-label="精选推荐"]').findAll('button').length;
    if (cards !== COUNT) throw new Error(`home grid holds ${cards} cards`);
    wrapper.unmount();
  });
});
