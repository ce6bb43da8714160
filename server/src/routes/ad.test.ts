/*
 * Checks the carousel and brand news routes over HTTP against seeded data. One server is started
 * for the whole suite and shared, which works because the tests only read.
 */
import type { AdRecord, BrandNews } from '@velmora/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The set comparison demands all five link types in each position and allows no sixth.
it.each([1, 2])('answers the slides of position %i with every link type, product links naming existing products', async (position) => {
  const { code, data } = await server.call<AdRecord[]>('GET', `/member/ad/list/${position}`);
  expect(code).toBe(0);
  expect(new Set(data.map((ad) => ad.type))).toEqual(new Set(['image', 'url', 'couponProduct', 'servicesProduct', 'substanceProduct']));
  for (const ad of data) {
    expect(ad.image).toMatch(/^\/files\/seed\/.+\.png$/);
    if (ad.type === 'url') expect(ad.path).toMatch(/^https:\/\//);
    // The path of a product link is a product id. Fetching that product proves it exists, and its
    // type plus "Product" must equal the link type, so a coupon product has to sit behind
    // couponProduct.
    if (ad.type.endsWith('Product') && ad.path) {
      const product = await server.call<{ type: string }>('GET', `/member/product/id/${ad.path}`);
      expect(`${product.data.type}Product`).toBe(ad.type);
    }
  }
  // At least one plain picture must have nowhere to go, shown as a null path rather than an empty
  // string.
  expect(data.some((ad) => ad.type === 'image' && ad.path === null)).toBe(true);
});

// Two numbers outside the range and one text that is no number must all end in the same refusal.
it.each(['3', '0', 'x'])('refuses position %s', async (position) => {
  expect(await server.call('GET', `/member/ad/list/${position}`)).toEqual({ code: 1, msg: '广告位不存在', data: null });
});

it('answers the brand news article with pictures', async () => {
  const { data } = await server.call<BrandNews>('GET', '/member/brand_dynamic/list');
  expect(data.introduce.html.match(/<img /g)?.length).toBeGreaterThanOrEqual(2);
});
