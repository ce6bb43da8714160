/*
 * Checks the public merchant pages against the seeded catalogue: search, detail, category list and
 * cases. All requests are GETs without a token, so one server is started for the whole file and
 * shared by its tests. Expected totals such as 4 merchants or 12 cases come from the seed and must
 * change along with it.
 */
import type { CaseDetail, CaseRecord, MerchantCategory, MerchantSummary, Page } from '@velmora/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_MERCHANTS } from '../seed/catalogue';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const get = <T>(url: string) => server.call<T>('GET', url);

describe('merchant search', () => {
  it('finds merchants by a part of their name, with a few products and the favourite count', async () => {
    const reply = await get<Page<MerchantSummary>>('/member/merchant/list?keyword=美学&orderType=&merchantType=&pageNumber=1');
    expect(reply.data).toMatchObject({ total: 1, totalPages: 1 });
    expect(reply.data.content[0]).toMatchObject({ id: SEED_MERCHANTS.franchiseeCare, type: 'franchisee', favorite: 0 });
    // Search results carry a preview of one to three products per merchant, not the full range.
    expect(reply.data.content[0]!.productList.length).toBeGreaterThan(0);
    expect(reply.data.content[0]!.productList.length).toBeLessThanOrEqual(3);
  });

  // An empty keyword means no filter, and so does leaving merchantType out. The seed holds four
  // merchants, two of them official.
  it('answers every merchant for an empty keyword and filters by type', async () => {
    expect((await get<Page<MerchantSummary>>('/member/merchant/list?keyword=&pageNumber=1')).data.total).toBe(4);
    const official = await get<Page<MerchantSummary>>('/member/merchant/list?keyword=&merchantType=official&pageNumber=1');
    expect(official.data.content.map((m) => m.type)).toEqual(['official', 'official']);
  });
});

describe('merchant detail', () => {
  it('carries type, username, introduction and whether it has cases', async () => {
    const official = await get(`/member/merchant/id/${SEED_MERCHANTS.official}`);
    // toEqual pins the whole set of fields, so a field added to the reply fails here. Without a
    // token, favorite is false, while favoriteCount is a number.
    expect(official.data).toEqual({
      id: 1,
      name: '薇摩拉官方旗舰店',
      icon: expect.any(String),
      type: 'official',
      introduce: expect.any(String),
      favorite: false,
      favoriteCount: 0,
      hasDemo: true,
      username: '1',
    });
    // This merchant has no cases and no introduction; the latter comes as null instead of an empty
    // string.
    expect((await get(`/member/merchant/id/${SEED_MERCHANTS.franchiseeStore}`)).data).toMatchObject({
      hasDemo: false,
      introduce: null,
    });
  });

  // The detail, the categories and the cases must all refuse an unknown merchant alike, rather
  // than answer an empty list.
  it.each(['/member/merchant/id/99999', '/member/merchant-product-category/list/99999', '/member/merchant-demo/list?merchantId=99999&pageNumber=1'])(
    '%s answers a clear "not found"',
    async (url) => {
      expect(await get(url)).toEqual({ code: 404, msg: '店铺不存在或已关闭', data: null });
    },
  );
});

describe('merchant categories', () => {
  it('lists every group before its own categories, in one flat list', async () => {
    const { data } = await get<MerchantCategory[]>(`/member/merchant-product-category/list/${SEED_MERCHANTS.official}`);
    expect(data.filter((c) => c.grade === 0).length).toBeGreaterThan(1);
    // Walks the list once, collecting groups (grade 0) as they appear. A category whose parent
    // hasn't been seen yet fails, which proves the order that lets a reader build the tree in one
    // pass.
    const seenGroups = new Set<number>();
    for (const category of data) {
      if (category.grade === 0) seenGroups.add(category.id);
      else expect(seenGroups.has(category.parentId!)).toBe(true);
    }
  });

  // A group's id must work as a product filter even though it is the top level, so the listing
  // can't come back empty.
  it('opens the product listing of a group with its id', async () => {
    const { data } = await get<MerchantCategory[]>(`/member/merchant-product-category/list/${SEED_MERCHANTS.franchiseeCare}`);
    const group = data.find((c) => c.grade === 0)!;
    const products = await get<Page<{ id: number }>>(
      `/member/product/list?categoryId=${group.id}&merchantId=${SEED_MERCHANTS.franchiseeCare}&pageNumber=1`,
    );
    expect(products.data.total).toBeGreaterThan(0);
  });
});

describe('cases', () => {
  it('pages the cases of a merchant by ten and opens one', async () => {
    const first = await get<Page<CaseRecord>>(`/member/merchant-demo/list?merchantId=${SEED_MERCHANTS.official}&pageNumber=1`);
    const second = await get<Page<CaseRecord>>(`/member/merchant-demo/list?merchantId=${SEED_MERCHANTS.official}&pageNumber=2`);
    expect(first.data).toMatchObject({ total: 12, totalPages: 2 });
    // Twelve cases at ten a page leave two for the second page.
    expect([first.data.content.length, second.data.content.length]).toEqual([10, 2]);

    const one = await get<CaseDetail>(`/member/merchant-demo/id/${first.data.content[0]!.id}`);
    expect(one.data).toMatchObject({
      merchantId: SEED_MERCHANTS.official,
      name: first.data.content[0]!.name,
      introduce: { html: expect.any(String) },
    });
    expect(one.data.images.length).toBeGreaterThan(0);
    expect(await get('/member/merchant-demo/id/99999')).toEqual({ code: 404, msg: '案例不存在或已删除', data: null });
  });

  // An existing merchant without cases gets a successful empty page with totalPages 0, unlike the
  // 404 for an unknown merchant.
  it('answers an empty page for a merchant without cases', async () => {
    const reply = await get<Page<CaseRecord>>(`/member/merchant-demo/list?merchantId=${SEED_MERCHANTS.franchiseeStore}&pageNumber=1`);
    expect(reply.data).toMatchObject({ content: [], total: 0, totalPages: 0 });
  });
});
