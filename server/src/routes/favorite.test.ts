/*
 * Tests product and merchant favourites through calls to a running test server. Before each test a
 * new server starts and two members sign in; their tokens, a and b, decide whose favourites a call
 * touches. The helpers send the requests, and the tests read the lists or the merchant detail back
 * to see the effect. Refused calls are also checked against a database snapshot.
 */
import type { MerchantDetail, Page, ProductListItem } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MERCHANTS, SEED_PRODUCTS } from '../seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let a: string;
let b: string;
beforeEach(async () => {
  server = await startTestServer();
  a = await server.signIn();
  b = await server.signIn('13800000002');
});
afterEach(() => server.close());

/**
 * Gives back the page without its reply code. The page size is fixed at 10, which the paging test
 * below counts on.
 */
const favorites = async (token: string, pageNumber = 1) =>
  (await server.call<Page<ProductListItem>>('GET', `/member/product-favorite/list?pageNumber=${pageNumber}&pageSize=10`, undefined, token))
    .data;
const addProduct = (id: number | string, token: string) =>
  server.call('POST', `/member/product-favorite/add/${id}`, undefined, token);
/**
 * The body is left untyped so that tests can send a list, a bare id, wrong values or nothing.
 */
const cancelProducts = (body: unknown, token: string) => server.call('POST', '/member/product-favorite/cancel', body, token);

describe('product favourites', () => {
  it('keeps each member to their own list', async () => {
    await addProduct(SEED_PRODUCTS.threeSpecs, a);
    await addProduct(SEED_PRODUCTS.coupon, a);
    await addProduct(SEED_PRODUCTS.noSpecs, b);

    // The later add comes first, although the test does not advance the clock between the two.
    expect((await favorites(a)).content.map((p) => p.id)).toEqual([SEED_PRODUCTS.coupon, SEED_PRODUCTS.threeSpecs]);
    expect((await favorites(b)).content.map((p) => p.id)).toEqual([SEED_PRODUCTS.noSpecs]);

    // B cancelling A's product removes nothing of A's
    expect((await cancelProducts([SEED_PRODUCTS.threeSpecs], b)).code).toBe(0);
    // B's cancel answered 0 even though the product was not on B's list, so a success code alone
    // does not show that something was removed.
    expect((await favorites(a)).total).toBe(2);

    expect((await cancelProducts([SEED_PRODUCTS.threeSpecs], a)).code).toBe(0);
    expect((await favorites(a)).content.map((p) => p.id)).toEqual([SEED_PRODUCTS.coupon]);
  });

  it('marks a product once however often it is added, and accepts a bare id to cancel', async () => {
    await addProduct(SEED_PRODUCTS.twoSpecs, a);
    await addProduct(SEED_PRODUCTS.twoSpecs, a);
    expect((await favorites(a)).total).toBe(1);
    expect((await cancelProducts(SEED_PRODUCTS.twoSpecs, a)).code).toBe(0);
    expect((await favorites(a)).total).toBe(0);
  });

  it('pages 25 favourites as three pages', async () => {
    // Needs at least 25 products in the seed; the list is read without a token.
    const all = await server.call<Page<ProductListItem>>('GET', '/member/product/list?pageNumber=1&pageSize=25');
    for (const p of all.data.content) {
      // Puts a second between adds, so the favourites being paged have distinct times.
      server.clock.advance(1000);
      await addProduct(p.id, a);
    }
    const pages = [await favorites(a, 1), await favorites(a, 2), await favorites(a, 3)];
    expect(pages.map((p) => p.content.length)).toEqual([10, 10, 5]);
    expect(pages[0]).toMatchObject({ total: 25, totalPages: 3 });
  });

  // The calls are wrapped in functions because this table is built before beforeEach runs, when
  // server and a are not yet set.
  it.each([
    ['an unknown product', () => addProduct(99999, a), { code: 404, msg: '商品不存在或已删除' }],
    ['an empty list', () => cancelProducts([], a), { code: 1, msg: '请选择要取消收藏的商品' }],
    ['no body', () => cancelProducts(undefined, a), { code: 1, msg: '请选择要取消收藏的商品' }],
    ['a list of texts', () => cancelProducts(['x'], a), { code: 1, msg: '请选择要取消收藏的商品' }],
    ['no token', () => addProduct(SEED_PRODUCTS.noSpecs, ''), { code: 20001 }],
  ])('refuses %s and writes nothing', async (_case, call, answer) => {
    const before = snapshot(server.db);
    expect(await call()).toMatchObject(answer);
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('merchant favourites', () => {
  const detail = async (token?: string) =>
    (await server.call<MerchantDetail>('GET', `/member/merchant/id/${SEED_MERCHANTS.franchiseeCare}`, undefined, token)).data;

  it('count every member and flag the caller only', async () => {
    await server.call('POST', `/member/merchant-favorite/add/${SEED_MERCHANTS.franchiseeCare}`, undefined, a);
    // A adds the shop twice and B once, yet the count below is 2: it counts members, not requests.
    await server.call('POST', `/member/merchant-favorite/add/${SEED_MERCHANTS.franchiseeCare}`, undefined, a);
    await server.call('POST', `/member/merchant-favorite/add/${SEED_MERCHANTS.franchiseeCare}`, undefined, b);

    expect(await detail(a)).toMatchObject({ favorite: true, favoriteCount: 2 });
    // Without a token there is no caller to flag, but the count stays the same.
    expect(await detail()).toMatchObject({ favorite: false, favoriteCount: 2 });

    await server.call('POST', '/member/merchant-favorite/cancel', [SEED_MERCHANTS.franchiseeCare], b);
    expect(await detail(a)).toMatchObject({ favorite: true, favoriteCount: 1 });
    expect(await detail(b)).toMatchObject({ favorite: false, favoriteCount: 1 });
  });

  it('refuses an unknown merchant', async () => {
    expect(await server.call('POST', '/member/merchant-favorite/add/99999', undefined, a)).toEqual({
      code: 404,
      msg: '店铺不存在或已关闭',
      data: null,
    });
  });
});
