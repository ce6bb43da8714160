/*
 * Drives the two cart endpoints against a new server and a newly signed-in member for each test.
 * The helpers call the server as the member whose token the hook stored, unless a test hands them
 * another token, so they work only once the hook has run. Quantities are checked through the
 * summary endpoint, while refusals are checked by comparing database snapshots taken before and
 * after the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../db/seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.close());

const sku = (product: number, index = 0) => SEED_SKU_OF[product]![index]!;
const add = (body: unknown, as = token) => server.call('POST', '/member/cart/add', body, as);
const pieces = async (as = token) => (await server.call<{ quantity: number }>('GET', '/member/cart/simple-info', undefined, as)).data.quantity;

// the lipstick's first SKU has 12 pieces; the cleanser's single SKU 50
const lipstick = sku(SEED_PRODUCTS.threeSpecs, 0);
const cleanser = sku(SEED_PRODUCTS.noSpecs);

describe('addCart', () => {
  it('counts the pieces of every line in the summary', async () => {
    expect(await pieces()).toBe(0);
    expect((await add({ skuId: lipstick, quantity: 2 })).code).toBe(0);
    expect((await add({ skuId: cleanser, quantity: 3 })).code).toBe(0);
    expect(await pieces()).toBe(5);
    // Another member's total stays 0, so the sum covers the caller's own lines and not the whole
    // table.
    expect(await pieces(await server.signIn('13800000002'))).toBe(0);
  });

  // With a stock of 12, 10 + 1 gives 11; adding 5 more would make 16, so the line is capped at 12
  // and the reply is still a success. Only a call that finds the line already at 12 is refused.
  // The final count of 1 proves that the line was raised, not doubled.
  it('raises the quantity of an SKU already in the cart, never beyond its stock', async () => {
    await add({ skuId: lipstick, quantity: 10 });
    expect((await add({ skuId: lipstick, quantity: 1 })).code).toBe(0);
    expect(await pieces()).toBe(11);
    expect((await add({ skuId: lipstick, quantity: 5 })).code).toBe(0);
    expect(await pieces()).toBe(12);
    expect(await add({ skuId: lipstick, quantity: 1 })).toEqual({ code: 1, msg: '购物车中该商品已达库存上限12件', data: null });
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 1 });
  });

  it.each([
    ['quantity 0', { skuId: lipstick, quantity: 0 }, { code: 1, msg: '购买数量至少为1件' }],
    ['a fractional quantity', { skuId: lipstick, quantity: 1.5 }, { code: 1, msg: '购买数量必须是整数' }],
    ['no quantity', { skuId: lipstick }, { code: 1, msg: '请填写购买数量' }],
    ['more than the stock', { skuId: lipstick, quantity: 13 }, { code: 1, msg: '库存不足，最多可购买12件' }],
    ['an unknown SKU', { skuId: 99999, quantity: 1 }, { code: 404, msg: '商品规格不存在' }],
    ['an SKU out of stock', { skuId: sku(SEED_PRODUCTS.soldOut), quantity: 1 }, { code: 1, msg: '该规格已售罄' }],
    ['a product off the shelf', { skuId: sku(SEED_PRODUCTS.offShelf), quantity: 1 }, { code: 1, msg: '该商品已下架' }],
    ['a service', { skuId: sku(SEED_PRODUCTS.serviceWithArea), quantity: 1 }, { code: 1, msg: '该商品不支持加入购物车，请直接购买' }],
    ['a coupon', { skuId: sku(SEED_PRODUCTS.coupon), quantity: 1 }, { code: 1, msg: '该商品不支持加入购物车，请直接购买' }],
  ])('refuses %s and writes nothing', async (_case, body, answer) => {
    const before = snapshot(server.db);
    expect(await add(body)).toMatchObject(answer);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('asks for a sign-in', async () => {
    // The empty string has to be passed explicitly: leaving the argument out, or passing
    // undefined, would bring in the default token.
    expect((await add({ skuId: lipstick, quantity: 1 }, '')).code).toBe(20001);
    expect((await server.call('GET', '/member/cart/simple-info', undefined, '')).code).toBe(20001);
  });
});
