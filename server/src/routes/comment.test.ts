/*
 * Tests the comment list and the checks on adding comments against a freshly started server with
 * seed data. The list is read without a token. The adding tests use the real order lookup, where
 * order 1 offers the member nothing to comment on, so they cover refusals: the sign-in, the form's
 * own rules and then the order, in that sequence.
 */
import type { CommentListItem, Page } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS } from '../seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const comments = (query: string) => server.call<Page<CommentListItem>>('GET', `/member/comment/list?${query}`);

describe('comment list', () => {
  it('pages all comments of a product, newest first, with createdDate', async () => {
    // hasImage without a value filters nothing: the two pages together hold the full 14.
    const first = await comments(`productId=${SEED_PRODUCTS.threeSpecs}&hasImage=&pageNumber=1`);
    const second = await comments(`productId=${SEED_PRODUCTS.threeSpecs}&hasImage=&pageNumber=2`);
    expect(first.data).toMatchObject({ total: 14, totalPages: 2 });
    const all = [...first.data.content, ...second.data.content];
    expect(all).toHaveLength(14);
    const times = all.map((c) => c.createdDate);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. Equal times pass.
    expect(times).toEqual([...times].sort((x, y) => y - x));
    expect(all[0]).not.toHaveProperty('createDate');
  });

  it('lists only comments with pictures for hasImage true, and all again without it', async () => {
    const withImages = await comments(`productId=${SEED_PRODUCTS.threeSpecs}&hasImage=true&pageNumber=1`);
    // 5 of the 14 comments have pictures, and total counts the filtered set, not the whole
    // product.
    expect(withImages.data.total).toBe(5);
    expect(withImages.data.content.every((c) => c.images.length > 0 && c.images.every((i) => i.url))).toBe(true);
    const all = await comments(`productId=${SEED_PRODUCTS.threeSpecs}&pageNumber=1`);
    expect(all.data.content.some((c) => c.images.length === 0)).toBe(true);
  });

  it('hides the author of an anonymous comment', async () => {
    // A page size of 20 exceeds the 14 comments, so one page is enough to count the anonymous
    // ones.
    const all = await comments(`productId=${SEED_PRODUCTS.threeSpecs}&pageNumber=1&pageSize=20`);
    expect(all.data.content.filter((c) => c.member.nickname === '匿名用户')).toHaveLength(2);
  });

  // An unknown product answers with code 404, while a missing or malformed parameter is an input
  // error with code 1.
  it.each([
    ['productId=99999&pageNumber=1', { code: 404, msg: '商品不存在或已删除' }],
    ['pageNumber=1', { code: 1, msg: '商品id不正确' }],
    [`productId=${SEED_PRODUCTS.threeSpecs}&hasImage=maybe&pageNumber=1`, { code: 1, msg: '图片筛选不正确' }],
  ])('refuses %s', async (query, answer) => {
    expect(await comments(query)).toMatchObject(answer);
  });
});

describe('adding comments', () => {
  const form = {
    orderId: 1,
    items: [{ orderItemId: 1, score: 100, content: '很好用', anonymous: false, images: [], coverImg: { url: '/files/seed/product-3.png' } }],
  };

  it('refuses a line that is not a received order item of the member, and writes nothing', async () => {
    const token = await server.signIn();
    const before = snapshot(server.db);
    // The form itself is valid, so the refusal comes from the order check.
    expect(await server.call('POST', '/member/comment/add', form, token)).toEqual({ code: 1, msg: '只能评价已收货的商品', data: null });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('asks for a sign-in', async () => {
    expect((await server.call('POST', '/member/comment/add', form, '')).code).toBe(20001);
  });

  // A score of 0 means not rated and has its own message, unlike 50, which is no allowed step. Ten
  // pictures are one above the limit of 9. Order 1 would be refused as well, so getting these
  // messages proves that the form is checked first.
  it.each([
    ['an unrated line', { ...form.items[0], score: 0 }, '请为商品评分'],
    ['a score between stars', { ...form.items[0], score: 50 }, '评分不正确'],
    ['ten pictures', { ...form.items[0], images: Array.from({ length: 10 }, () => ({ url: '/files/u/a.png' })) }, '每件商品最多上传9张图片'],
  ])('refuses %s before looking at the order', async (_case, entry, msg) => {
    const token = await server.signIn();
    expect(await server.call('POST', '/member/comment/add', { orderId: 1, items: [entry] }, token)).toMatchObject({ code: 1, msg });
  });
});
