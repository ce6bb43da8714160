/*
 * Covers what a member can do with the lines in their cart: list, change quantity or SKU, remove,
 * and move to the favourites. Each test gets its own server and a cart with two lines, because
 * nearly all of them write. Refusals are checked with database snapshots as well as messages.
 */
import type { CartLine } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../db/seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
/**
 * The SKU ids of one lipstick in seed order. By the tests below, the first has 12 in stock, the
 * second is sold out and the third is the double pack.
 */
const lipstick = SEED_SKU_OF[SEED_PRODUCTS.threeSpecs]!;

beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
  await server.call('POST', '/member/cart/add', { skuId: lipstick[0], quantity: 2 }, token); // stock 12
  // A line of a second product, which must survive when only the lipstick is changed.
  await server.call('POST', '/member/cart/add', { skuId: SEED_SKU_OF[14]![0], quantity: 1 }, token);
});
afterEach(() => server.close());

/**
 * Reads the cart as the default member, or as another one when their token is passed.
 */
const list = async (as = token) => (await server.call<CartLine[]>('GET', '/member/cart/list', undefined, as)).data;

describe('cart lines', () => {
  it('lists the member\'s lines with their merchant, options and stock', async () => {
    const lines = await list();
    expect(lines).toHaveLength(2);
    // Lines sort by merchant before newest first, so the lipstick can lead the list although it
    // was added first. Its price of 129 is in yuan.
    expect(lines[0]).toMatchObject({
      skuId: lipstick[0],
      productId: SEED_PRODUCTS.threeSpecs,
      merchantId: 1,
      merchantName: '薇摩拉官方旗舰店',
      pointProduct: false,
      name: '雾感丝绒唇膏',
      spec: { 色号: '枫叶红', 规格: '单支装', 包装: '简装' },
      price: 129,
      quantity: 2,
      availableStock: 12,
    });
  });

  it('changes the quantity within 1..stock', async () => {
    const [line] = await list();
    // 12 is exactly the stock and is still allowed; 13 is the first quantity over it and 0 the
    // first one below the range.
    expect((await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 12 }, token)).code).toBe(0);
    expect(await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 13 }, token)).toMatchObject({ code: 1, msg: '库存不足，最多可购买12件' });
    expect(await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 0 }, token)).toMatchObject({ code: 1, msg: '购买数量至少为1件' });
    // The two refused changes left the quantity at the last accepted value.
    expect((await list())[0]!.quantity).toBe(12);
  });

  it('changes the SKU to another of the same product, with a new quantity', async () => {
    const [line] = await list();
    expect((await server.call('PUT', '/member/cart/sku', { id: line!.id, skuId: lipstick[2], quantity: 3 }, token)).code).toBe(0);
    // The line keeps its id; only its SKU and quantity change.
    expect((await list())[0]).toMatchObject({ id: line!.id, skuId: lipstick[2], quantity: 3, spec: { 规格: '双支装' } });
  });

  it('merges into the line that already holds the new SKU', async () => {
    await server.call('POST', '/member/cart/add', { skuId: lipstick[2], quantity: 1 }, token);
    const before = await list();
    // Looked up by SKU because the cart now holds two lipstick lines and their order does not
    // matter here.
    const first = before.find((l) => l.skuId === lipstick[0])!;
    expect((await server.call('PUT', '/member/cart/sku', { id: first.id, skuId: lipstick[2] }, token)).code).toBe(0);
    const after = await list();
    // The request names no quantity, so the line's own 2 pieces join the 1 already there. A single
    // line with 3 remains, and the line that was changed is gone.
    expect(after.filter((l) => l.productId === SEED_PRODUCTS.threeSpecs)).toEqual([expect.objectContaining({ skuId: lipstick[2], quantity: 3 })]);
  });

  // The changes are functions, so the seed ids are looked up when a case runs. Each case fails a
  // different check of the route.
  it.each<[string, () => object, string]>([
    ['another product\'s SKU', () => ({ skuId: SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0] }), '只能更换为同一商品的其他规格'],
    ['a sold-out SKU', () => ({ skuId: lipstick[1] }), '该规格已售罄'],
    ['an unknown SKU', () => ({ skuId: 99999 }), '商品规格不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const [line] = await list();
    const before = snapshot(server.db);
    expect(await server.call('PUT', '/member/cart/sku', { id: line!.id, ...change() }, token)).toMatchObject({ code: 1, msg });
    // The change runs in a transaction, and a refusal must leave the cart exactly as it was.
    expect(snapshot(server.db)).toEqual(before);
  });

  it('removes lines', async () => {
    const lines = await list();
    expect((await server.call('POST', '/member/cart/remove', [lines[0]!.id], token)).code).toBe(0);
    // The other line is still there, so only the listed id was removed.
    expect((await list()).map((l) => l.id)).toEqual([lines[1]!.id]);
  });

  it('moves lines to the favourites', async () => {
    const lines = await list();
    expect((await server.call('POST', '/member/cart/move-to-favorite', lines.map((l) => l.id), token)).code).toBe(0);
    expect(await list()).toEqual([]);
    // Read from the table, since the cart routes have no way to show favourites. arrayContaining
    // tolerates further favourites besides the two expected.
    const favorites = server.db.prepare<[], { productId: number }>('SELECT product_id AS productId FROM product_favorite ORDER BY product_id').all();
    expect(favorites.map((f) => f.productId)).toEqual(expect.arrayContaining([SEED_PRODUCTS.threeSpecs, 14]));
  });

  it('refuses another member\'s lines, touching none of a mixed list', async () => {
    const lines = await list();
    const other = await server.signIn('13800000002');
    const before = snapshot(server.db);
    // The second member's own cart is empty, so no id below can belong to them.
    expect(await list(other)).toEqual([]);
    // Every route that takes a line id is tried with a line of the first member. All must give the
    // same 404, as if the line did not exist.
    for (const [method, url, body] of [
      ['PUT', '/member/cart/quantity', { id: lines[0]!.id, quantity: 1 }],
      ['PUT', '/member/cart/sku', { id: lines[0]!.id, skuId: lipstick[2] }],
      ['POST', '/member/cart/remove', [lines[0]!.id]],
      ['POST', '/member/cart/move-to-favorite', [lines[0]!.id]],
    ] as const) {
      expect(await server.call(method, url, body, other)).toMatchObject({ code: 404, msg: '购物车商品不存在，请刷新购物车' });
    }
    // One comparison after all four calls proves that none of them changed a row.
    expect(snapshot(server.db)).toEqual(before);
  });
});
