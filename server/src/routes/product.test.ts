/*
 * Checks the product list and product detail endpoints over HTTP against a seeded test server.
 * Expectations name seeded ids, totals and prices, so a change to the seed catalogue can break
 * them. One server is shared by the whole file, which works because the tests just read, apart
 * from the last one, which signs two members in and adds a favourite.
 */
import type { Page, ProductDetail, ProductListItem } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The query is sent as written, so tests can pass empty or malformed values, but special
 * characters must already be encoded.
 */
const list = (query: string) => server.call<Page<ProductListItem>>('GET', `/member/product/list?${query}`);
const ids = (page: Page<ProductListItem>) => page.content.map((p) => p.id);
/**
 * Category ids are looked up by name instead of being fixed here. A name that is not in the seed
 * makes the lookup throw.
 */
const categoryId = (name: string) =>
  server.db.prepare<[string], { id: number }>('SELECT id FROM product_category WHERE name = ?').get(name)!.id;

describe('product listing', () => {
  it('pages display window 1 by ten with total and totalPages, also when no page size is sent', async () => {
    const seen: number[] = [];
    for (const pageNumber of [1, 2, 3]) {
      const reply = await list(`showWindowId=1&pageNumber=${pageNumber}&pageSize=10`);
      // 28 products in pages of ten come as 10, 10 and 8, hence three pages.
      expect(reply.data).toMatchObject({ total: 28, totalPages: 3, pageNumber });
      seen.push(...ids(reply.data));
    }
    expect(seen).toHaveLength(28);
    // With 28 collected ids, 28 distinct ones prove that no product is repeated or skipped at a
    // page border.
    expect(new Set(seen).size).toBe(28);
    // A page past the end is an empty list, not an error.
    expect((await list('showWindowId=1&pageNumber=4&pageSize=10')).data.content).toEqual([]);

    const unsized = await list('showWindowId=1&pageNumber=1');
    expect(unsized.data.content).toHaveLength(10);
    expect(unsized.data.totalPages).toBe(3);
  });

  it('treats every field passed empty as no filter', async () => {
    const all = await list('pageNumber=1&pageSize=100');
    const empty = await list(
      'pageNumber=1&pageSize=100&showWindowId=&categoryId=&keyword=&orderType=&minPrice=&maxPrice=&merchantType=&merchantId=&pointProduct=',
    );
    expect(empty.code).toBe(0);
    // The arrays are compared in order, so the empty orderType must also leave the default sorting
    // as it is.
    expect(ids(empty.data)).toEqual(ids(all.data));
  });

  it('never lists a product off the shelf', async () => {
    // The large page makes the check reach beyond the first ten products, where a missing id would
    // prove little.
    const all = await list('pageNumber=1&pageSize=100');
    expect(ids(all.data)).not.toContain(SEED_PRODUCTS.offShelf);
    expect(all.data.content.every((p) => ['substance', 'services', 'coupon'].includes(p.type))).toBe(true);
    expect(all.data.content.every((p) => typeof p.pointProduct === 'boolean')).toBe(true);
  });

  // The checks below need merchantId on each item, so the type is widened here.
  type Item = ProductListItem & { merchantId: number };
  // The type is read from the database, so the filter is held against stored data and not against
  // the reply itself.
  const merchantType = (p: Item) =>
    server.db.prepare<[number], { type: string }>('SELECT type FROM merchant WHERE id = ?').get(p.merchantId)!.type;

  // Each row gives a name, the query, a condition that each returned item must meet and ids that
  // must be among them. The wildcard row sends %25, which decodes to a plain % sign. Taken as a
  // wildcard it would match everything; its condition is false for any item, so the row passes
  // only with an empty list.
  it.each<[string, string, (p: Item) => boolean, number[]]>([
    ['a keyword', 'keyword=精华', (p) => p.name.includes('精华'), [2, 16]],
    ['a keyword with a wildcard sign in it', 'keyword=%25', () => false, []],
    ['a price range in yuan', 'minPrice=100&maxPrice=150', (p) => p.price >= 100 && p.price <= 150, [1, 13, 15]],
    ['a minimum price only', 'minPrice=300', (p) => p.price >= 300, [31, 32]],
    ['official merchants', 'merchantType=official', (p) => merchantType(p) === 'official', [1, 11]],
    ['franchisee merchants', 'merchantType=franchisee', (p) => merchantType(p) === 'franchisee', [4, 9]],
    ['one merchant', 'merchantId=2', (p) => p.merchantId === 2, [9, 10]],
    ['points products', 'pointProduct=true', (p) => p.pointProduct, [6, 7, 8]],
    ['products paid in money', 'pointProduct=false', (p) => !p.pointProduct, [1, 9, 11]],
    ['a window and a merchant type together', 'showWindowId=2&merchantType=franchisee', (p) => p.id === 14, [14]],
  ])('filters by %s', async (_case, query, holds, includes) => {
    const reply = await list(`pageNumber=1&pageSize=100&${query}`);
    expect(reply.code).toBe(0);
    const items = reply.data.content as Item[];
    // every is true for an empty list, so the next line also demands known ids; otherwise a filter
    // that finds nothing would pass.
    expect(items.every(holds)).toBe(true);
    expect(ids(reply.data)).toEqual(expect.arrayContaining(includes));
    // total must count the filtered products, not the whole catalogue. Equality also shows that
    // the result fitted on one page.
    expect(reply.data.total).toBe(items.length);
  });

  it('matches a category of any level, a parent standing for all its descendants', async () => {
    const top = await list(`pageNumber=1&pageSize=100&categoryId=${categoryId('护肤')}`);
    const second = await list(`pageNumber=1&pageSize=100&categoryId=${categoryId('水乳精华')}`);
    const third = await list(`pageNumber=1&pageSize=100&categoryId=${categoryId('保湿爽肤水')}`);
    expect(ids(third.data)).toEqual([15]);
    // The listing order is not the point here, so the ids are sorted first. The comparison
    // function is needed because a plain sort compares as text and would put 15 before 2.
    expect(ids(second.data).sort((a, b) => a - b)).toEqual([2, 15, 16]);
    expect(ids(top.data)).toEqual(expect.arrayContaining([...ids(second.data), 3, 13, 23]));
    expect(ids(top.data)).not.toContain(SEED_PRODUCTS.threeSpecs); // make-up
    // A well-formed id of no known category gives an empty page with zero pages, while a value
    // that is no number is refused further below.
    expect((await list('pageNumber=1&categoryId=99999')).data).toMatchObject({ content: [], total: 0, totalPages: 0 });
  });

  it.each([
    ['salesAsc', (p: ProductListItem) => p.sales!, 1],
    ['salesDesc', (p: ProductListItem) => p.sales!, -1],
    ['priceAsc', (p: ProductListItem) => p.price, 1],
    ['priceDesc', (p: ProductListItem) => p.price, -1],
  ] as const)('orders by %s across pages', async (orderType, key, direction) => {
    const first = await list(`pageNumber=1&showWindowId=1&orderType=${orderType}`);
    const second = await list(`pageNumber=2&showWindowId=1&orderType=${orderType}`);
    // Joining both pages lets the loop also compare the tenth item with the eleventh, where
    // sorting each page separately would show. No pageSize is sent, so two pages of the default
    // ten make 20 values.
    const values = [...first.data.content, ...second.data.content].map(key);
    expect(values).toHaveLength(20);
    // Multiplying by direction lets one check serve both orders: falling from 300 to 200 gives
    // -100 * -1 = 100, which passes. Equal neighbours give zero and are allowed.
    for (let i = 1; i < values.length; i++) expect((values[i]! - values[i - 1]!) * direction).toBeGreaterThanOrEqual(0);
  });

  // One thing is wrong in each query, so the message can be traced to it. In the row with 200 and
  // 100 both prices are valid alone and just their order is refused. A page size of 1000 is too
  // large, while the tests above use 100.
  it.each([
    ['pageNumber=abc', '页码不正确'],
    ['pageNumber=0', '页码不正确'],
    ['pageNumber=1&pageSize=1000', '每页条数不正确'],
    ['pageNumber=1&orderType=cheapest', '排序方式不正确'],
    ['pageNumber=1&minPrice=-1', '价格区间不正确'],
    ['pageNumber=1&maxPrice=abc', '价格区间不正确'],
    ['pageNumber=1&minPrice=200&maxPrice=100', '最低价不能高于最高价'],
    ['pageNumber=1&merchantType=self', '商家类型不正确'],
    ['pageNumber=1&categoryId=x', '商品分类不正确'],
  ])('refuses %s with a clear message', async (query, msg) => {
    expect(await list(query)).toEqual({ code: 1, msg, data: null });
  });
});

describe('product detail', () => {
  // id may be a string so that malformed ids can be sent, and the token is optional because the
  // endpoint is public.
  const detail = (id: number | string, token?: string) =>
    server.call<ProductDetail>('GET', `/member/product/id/${id}`, undefined, token);

  it('carries option groups, SKUs with stock, the latest comments and the merchant', async () => {
    const { code, data } = await detail(SEED_PRODUCTS.threeSpecs);
    expect(code).toBe(0);
    expect(data).toMatchObject({ type: 'substance', enableSpec: true, marketable: true, pointProduct: false, favorite: false });
    expect(data.specificationItems.map((i) => i.attributeName)).toEqual(['色号', '规格', '包装']);
    expect(data.specificationItems[0]!.imageShow).toBe(true);
    expect(data.skuList.map((s) => s.id)).toEqual(SEED_SKU_OF[SEED_PRODUCTS.threeSpecs]);
    for (const sku of data.skuList) {
      // specJson is JSON text keyed by option group name. The keys are compared in order, so they
      // must follow the order of specificationItems.
      expect(Object.keys(JSON.parse(sku.specJson))).toEqual(['色号', '规格', '包装']);
      expect(sku.availableStock).toBeGreaterThanOrEqual(0);
    }
    // A sold-out SKU stays in the list with a stock of 0 instead of being left out.
    expect(data.skuList.some((s) => s.availableStock === 0)).toBe(true);
    expect(data.commentCount).toBe(14);
    // 12 / 14 is about 0.857, so the rate is a whole percentage rounded to 86.
    expect(data.goodCommentRate).toBe(86); // 12 of 14 with four stars or more
    // The detail carries three comments at most here, while commentCount still counts all 14.
    expect(data.commentList).toHaveLength(3);
    expect(data.commentList[0]).toEqual(
      expect.objectContaining({ member: { nickname: '薇拉', headImgUrl: '' }, score: 100, createDate: expect.any(Number) }),
    );
    // The date must go out as createDate; a second spelling next to it would be a leftover field
    // in the reply.
    expect(data.commentList[0]).not.toHaveProperty('createdDate');
    expect(data.introduce?.html).toContain('<img');
    expect(data.merchant).toEqual({
      id: 1,
      name: '薇摩拉官方旗舰店',
      icon: expect.stringMatching(/^\/files\/seed\//),
      type: 'official',
      favoriteCount: 0,
      username: '1',
    });
  });

  it('sells a product without options as its one SKU', async () => {
    const { data } = await detail(SEED_PRODUCTS.noSpecs);
    expect(data).toMatchObject({ enableSpec: false, specificationItems: [], commentCount: 0, commentList: [] });
    // Even without options there is one SKU, so such a product can be ordered by skuId like the
    // others.
    expect(data.skuList).toEqual([{ id: SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0], specJson: '', price: 69, availableStock: 50 }]);
  });

  it('answers the special seed products as their kind', async () => {
    expect((await detail(SEED_PRODUCTS.soldOut)).data.skuList.every((s) => s.availableStock === 0)).toBe(true);
    // Being off the shelf hides a product from the list, but its detail still answers and says so
    // through marketable.
    expect((await detail(SEED_PRODUCTS.offShelf)).data.marketable).toBe(false);
    expect((await detail(SEED_PRODUCTS.points)).data).toMatchObject({ pointProduct: true, price: 300 });
    expect((await detail(SEED_PRODUCTS.serviceWithArea)).data).toMatchObject({
      type: 'services',
      serviceArea: true,
      caption: expect.any(String),
      tags: expect.arrayContaining(['预约制']),
    });
    // Missing pictures come as an empty list and a missing introduction as null, so a client has
    // to handle both forms.
    expect((await detail(SEED_PRODUCTS.service)).data).toMatchObject({ serviceArea: false, images: [], introduce: null });
    expect((await detail(SEED_PRODUCTS.coupon)).data.type).toBe('coupon');
    expect((await detail(SEED_PRODUCTS.rankPackage)).data.rankIdentity).toBe('vip');
  });

  it.each([
    ['an unknown id', '99999', 404],
    ['an id that is no number', 'abc', 1],
    ['a negative id', '-3', 1],
  ])('refuses %s with a clear message', async (_case, id, code) => {
    // The message is the same in each case; the code tells an unknown product, 404, from an id
    // that is not valid input, 1.
    expect(await detail(id)).toEqual({ code, msg: '商品不存在或已删除', data: null });
  });

  it("reports the caller's own favourite only, and stays public for a stale token", async () => {
    const a = await server.signIn();
    const b = await server.signIn('13800000002');
    // Only the first member adds the mark, so the second member and the caller without a token
    // must both see false.
    await server.call('POST', `/member/product-favorite/add/${SEED_PRODUCTS.twoSpecs}`, undefined, a);

    expect((await detail(SEED_PRODUCTS.twoSpecs, a)).data.favorite).toBe(true);
    expect((await detail(SEED_PRODUCTS.twoSpecs, b)).data.favorite).toBe(false);
    expect((await detail(SEED_PRODUCTS.twoSpecs)).data.favorite).toBe(false);
    // A token that belongs to no sign-in counts as none here: the product is still answered, with
    // favorite false, instead of a demand to sign in.
    expect(await detail(SEED_PRODUCTS.twoSpecs, 'f'.repeat(64))).toMatchObject({ code: 0, data: { favorite: false } });
  });
});
