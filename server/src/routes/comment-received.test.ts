/*
 * Tests adding comments to a received order through the real HTTP routes, with the order lookup
 * mocked. The mock knows one order, number 7, and gives its two lines to the member whose id
 * beforeEach puts into the shared received object. Tests then post forms built by line and check
 * the public lists, or compare database snapshots to show that a refusal wrote nothing.
 */
import type { CommentListItem, Page, ProductDetail } from '@velmora/contract';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { orderCommented } from '../catalogue/commentable';
import { SEED_PRODUCTS } from '../seed/catalogue';
import { snapshot, startTestServer, uploadedPicture, type TestServer } from '../test-helpers';

// Stands in for the order resource: order 7 of the first member was received with two lines.
const received = vi.hoisted(() => ({ memberId: 0 }));
// Vitest lifts this call above the imports, so the factory can use received only because
// vi.hoisted lifts that too. The id is read when the function is called, which lets beforeEach
// fill it in later.
vi.mock('../catalogue/commentable', () => ({
  commentableItems: (_db: unknown, memberId: number, orderId: number) =>
    memberId === received.memberId && orderId === 7
      ? [
          { orderItemId: 71, productId: 3 },
          { orderItemId: 72, productId: 10 },
        ]
      : [],
  orderCommented: vi.fn(),
}));

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
  // The id comes from the fresh database; until it is set, the mock would treat the member as a
  // stranger to order 7.
  received.memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
});
afterEach(async () => {
  // The mock function outlives a single test, so its recorded calls are dropped here.
  vi.mocked(orderCommented).mockClear();
  await server.close();
});

/**
 * Builds a valid form line; extra is spread last, so a test overrides just the fields it is about.
 */
const line = (orderItemId: number, extra: object = {}) => ({
  orderItemId,
  score: 80,
  content: '',
  anonymous: false,
  images: [],
  coverImg: null,
  ...extra,
});

it('stores every line of a received order on its product', async () => {
  const url = uploadedPicture(server.db, received.memberId, 'a'.repeat(32), server.clock.now);
  const picture = { url, width: 10, height: 10 };
  const reply = await server.call(
    'POST',
    '/member/comment/add',
    { orderId: 7, items: [line(71, { score: 100, content: '  清爽不紧绷 ', images: [picture] }), line(72, { anonymous: true })] },
    token,
  );
  expect(reply.code).toBe(0);
  // the order resource hears of it, to move the order on
  expect(orderCommented).toHaveBeenCalledWith(server.db, received.memberId, 7, server.clock.now);

  const list = await server.call<Page<CommentListItem>>('GET', `/member/comment/list?productId=${SEED_PRODUCTS.noSpecs}&pageNumber=1`);
  expect(list.data.content).toEqual([
    expect.objectContaining({ score: 100, content: '清爽不紧绷', images: [{ url }], member: { nickname: '薇拉', headImgUrl: '' } }),
  ]);
  const detail = await server.call<ProductDetail>('GET', `/member/product/id/${SEED_PRODUCTS.service}`);
  expect(detail.data).toMatchObject({ commentCount: 1, goodCommentRate: 100, commentList: [{ member: { nickname: '匿名用户' } }] });
});

it.each([
  ['a line commented before', [line(71)], '该商品已评价', true],
  ['the same line twice', [line(72), line(72)], '同一商品不能重复评价', false],
  ['a line of another order', [line(71), line(99)], '只能评价已收货的商品', false],
  ['a picture from elsewhere', [line(71, { images: [{ url: 'https://evil.example/x.png' }] })], '图片地址无效，请重新上传', false],
])('refuses %s and keeps every line of the form unwritten', async (_case, items, msg, commentFirst) => {
  // Has to come before the snapshot, or this accepted comment would itself show up as a
  // difference.
  if (commentFirst) await server.call('POST', '/member/comment/add', { orderId: 7, items: [line(71)] }, token);
  const before = snapshot(server.db);
  expect(await server.call('POST', '/member/comment/add', { orderId: 7, items }, token)).toEqual({ code: 1, msg, data: null });
  expect(snapshot(server.db)).toEqual(before);
});

it("refuses another member's received order", async () => {
  const other = await server.signIn('13800000002');
  expect(await server.call('POST', '/member/comment/add', { orderId: 7, items: [line(71)] }, other)).toMatchObject({
    code: 1,
    msg: '只能评价已收货的商品',
  });
});
