/*
 * Drives the cart endpoints against a server that is started anew for each test, with a member
 * signed in. Requests go through server.call, and the replies are checked by the code and message
 * of their envelope. Where a request is refused, several tests also compare the database with a
 * snapshot taken just before, so a refusal that wrote something fails. Quantities and SKU ids rest
 * on the seed catalogue, above all on the 12 pieces of the lipstick's first SKU.
 */
import type { CartLine } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
// The tests count on starting with an empty cart, such as the one that expects 0 pieces before its
// first add, so server and token are replaced each time.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * Picks an SKU by its position in the product's seed list. A product without an entry throws here,
 * while an index past the end passes undefined on despite the assertion.
 */
const sku = (product: number, index = 0) => SEED_SKU_OF[product]![index]!;
/**
 * The default for the token is evaluated at each call, so it is the one of the running test and
 * not the value at load time.
 */
const add = (body: unknown, as = token) => server.call('POST', '/member/cart/add', body, as);
const pieces = async (as = token) => (await server.call<{ quantity: number }>('GET', '/member/cart/simple-info', undefined, as)).data.quantity;

// the lipstick's first SKU has 12 pieces; the cleanser's single SKU 50
const lipstick = sku(SEED_PRODUCTS.threeSpecs, 0);
const cleanser = sku(SEED_PRODUCTS.noSpecs);

describe('addCart', () => {
  // The summary adds up quantities, not lines: 2 + 3 = 5. The second member still sees 0, because
  // a cart belongs to its member.
  it('counts the pieces of every line in the summary', async () => {
    expect(await pieces()).toBe(0);
    expect((await add({ skuId: lipstick, quantity: 2 })).code).toBe(0);
    expect((await add({ skuId: cleanser, quantity: 3 })).code).toBe(0);
    expect(await pieces()).toBe(5);
    expect(await pieces(await server.signIn('13800000002'))).toBe(0);
  });

  // With a stock of 12, 10 + 1 = 11 fits. Then 11 + 5 = 16 is cut to 12 and still answers code 0.
  // One more piece is refused, since the line can't grow at all.
  it('raises the quantity of an SKU already in the cart, never beyond its stock', async () => {
    await add({ skuId: lipstick, quantity: 10 });
    expect((await add({ skuId: lipstick, quantity: 1 })).code).toBe(0);
    expect(await pieces()).toBe(11);
    expect((await add({ skuId: lipstick, quantity: 5 })).code).toBe(0);
    expect(await pieces()).toBe(12);
    expect(await add({ skuId: lipstick, quantity: 1 })).toEqual({ code: 1, msg: '购物车中该商品已达库存上限12件', data: null });
    // Four calls for the same SKU leave one row, so an existing line is updated and no second one
    // is inserted.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 1 });
  });

  // Asking for 13 pieces with an empty cart is refused and not cut to 12, unlike an addition to a
  // line that already exists. Services and coupons share one answer: they have to be bought
  // directly.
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
    // Taken after the sign-in of beforeEach, so a difference can come from the refused call alone.
    const before = snapshot(server.db);
    expect(await add(body)).toMatchObject(answer);
    expect(snapshot(server.db)).toEqual(before);
  });

  it('asks for a sign-in', async () => {
    expect((await add({ skuId: lipstick, quantity: 1 }, '')).code).toBe(20001);
    expect((await server.call('GET', '/member/cart/simple-info', undefined, '')).code).toBe(20001);
  });
});

describe('cart lines', () => {
  const lipstickSkus = SEED_SKU_OF[SEED_PRODUCTS.threeSpecs]!;
  // Runs after the outer beforeEach, so server and token are ready. The lipstick goes in first
  // because the tests below take the first line to be it, and its 2 pieces are the starting figure
  // of the merge. The second product shows whether a change stays within its own line.
  beforeEach(async () => {
    await add({ skuId: lipstickSkus[0], quantity: 2 }); // stock 12
    await add({ skuId: SEED_SKU_OF[14]![0], quantity: 1 });
  });
  const list = async (as = token) => (await server.call<CartLine[]>('GET', '/member/cart/list', undefined, as)).data;

  it('lists the member\'s lines with their merchant, options and stock', async () => {
    const lines = await list();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatchObject({
      skuId: lipstickSkus[0],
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

  // The refused values lie one step outside the range, 13 above the stock and 0 below the minimum.
  // The final check shows that the accepted 12 survived both.
  it('changes the quantity within 1..stock', async () => {
    const [line] = await list();
    expect((await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 12 }, token)).code).toBe(0);
    expect(await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 13 }, token)).toMatchObject({ code: 1, msg: '库存不足，最多可购买12件' });
    expect(await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 0 }, token)).toMatchObject({ code: 1, msg: '购买数量至少为1件' });
    expect((await list())[0]!.quantity).toBe(12);
  });

  // The line keeps its id when its SKU changes, so a client can go on using the id it holds.
  it('changes the SKU to another of the same product, with a new quantity', async () => {
    const [line] = await list();
    expect((await server.call('PUT', '/member/cart/sku', { id: line!.id, skuId: lipstickSkus[2], quantity: 3 }, token)).code).toBe(0);
    expect((await list())[0]).toMatchObject({ id: line!.id, skuId: lipstickSkus[2], quantity: 3, spec: { 规格: '双支装' } });
  });

  // Without a quantity in the request the line brings its own 2 pieces to the 1 already there,
  // which makes 2 + 1 = 3.
  it('merges into the line that already holds the new SKU', async () => {
    await server.call('POST', '/member/cart/add', { skuId: lipstickSkus[2], quantity: 1 }, token);
    const before = await list();
    // Found by SKU and not by position, since the lipstick now has two lines.
    const first = before.find((l) => l.skuId === lipstickSkus[0])!;
    expect((await server.call('PUT', '/member/cart/sku', { id: first.id, skuId: lipstickSkus[2] }, token)).code).toBe(0);
    const after = await list();
    // One line must remain for the product. The check leaves open which of the two ids it carries.
    expect(after.filter((l) => l.productId === SEED_PRODUCTS.threeSpecs)).toEqual([expect.objectContaining({ skuId: lipstickSkus[2], quantity: 3 })]);
  });

  // An unknown SKU answers code 1 here, whereas adding one to the cart answers 404.
  it.each<[string, () => object, string]>([
    ['another product\'s SKU', () => ({ skuId: SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0] }), '只能更换为同一商品的其他规格'],
    ['a sold-out SKU', () => ({ skuId: lipstickSkus[1] }), '该规格已售罄'],
    ['an unknown SKU', () => ({ skuId: 99999 }), '商品规格不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const [line] = await list();
    const before = snapshot(server.db);
    expect(await server.call('PUT', '/member/cart/sku', { id: line!.id, ...change() }, token)).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('removes lines', async () => {
    const lines = await list();
    // The body is a bare array of line ids, not an object.
    expect((await server.call('POST', '/member/cart/remove', [lines[0]!.id], token)).code).toBe(0);
    expect((await list()).map((l) => l.id)).toEqual([lines[1]!.id]);
  });

  it('moves lines to the favourites', async () => {
    const lines = await list();
    expect((await server.call('POST', '/member/cart/move-to-favorite', lines.map((l) => l.id), token)).code).toBe(0);
    expect(await list()).toEqual([]);
    const favorites = server.db.prepare<[], { productId: number }>('SELECT product_id AS productId FROM product_favorite ORDER BY product_id').all();
    // The query reads the whole table without a member filter, so arrayContaining allows for
    // favourites that were there before.
    expect(favorites.map((f) => f.productId)).toEqual(expect.arrayContaining([SEED_PRODUCTS.threeSpecs, 14]));
  });

  // Another member's line answers as if it did not exist, with the same code and message for all
  // four operations.
  it('refuses another member\'s lines, touching none of a mixed list', async () => {
    const lines = await list();
    const other = await server.signIn('13800000002');
    // Taken after the second sign-in, which may write to the database itself.
    const before = snapshot(server.db);
    expect(await list(other)).toEqual([]);
    for (const [method, url, body] of [
      ['PUT', '/member/cart/quantity', { id: lines[0]!.id, quantity: 1 }],
      ['PUT', '/member/cart/sku', { id: lines[0]!.id, skuId: lipstickSkus[2] }],
      ['POST', '/member/cart/remove', [lines[0]!.id]],
      ['POST', '/member/cart/move-to-favorite', [lines[0]!.id]],
    ] as const) {
      expect(await server.call(method, url, body, other)).toMatchObject({ code: 404, msg: '购物车商品不存在，请刷新购物车' });
    }
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses a line whose product went off the shelf, and a merge takes no more than the stock', async () => {
    const [line] = await list();
    // Set directly in the table, because the line had to be added while the product was still on
    // the shelf.
    server.db.prepare('UPDATE product SET marketable = 0 WHERE id = ?').run(SEED_PRODUCTS.threeSpecs);
    const before = snapshot(server.db);
    expect(await server.call('PUT', '/member/cart/quantity', { id: line!.id, quantity: 1 }, token)).toMatchObject({ code: 1, msg: '该商品已下架' });
    expect(await server.call('PUT', '/member/cart/sku', { id: line!.id, skuId: lipstickSkus[2] }, token)).toMatchObject({ code: 1, msg: '该商品已下架' });
    expect(snapshot(server.db)).toEqual(before);

    // The second half needs the product on sale again. The other SKU then holds 1 piece and the
    // change asks for the whole stock, so the sum is stock + 1 and the merge has to cut it back to
    // the stock.
    server.db.prepare('UPDATE product SET marketable = 1 WHERE id = ?').run(SEED_PRODUCTS.threeSpecs);
    await add({ skuId: lipstickSkus[2], quantity: 1 });
    const { stock } = server.db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(lipstickSkus[2]!)!;
    expect((await server.call('PUT', '/member/cart/sku', { id: line!.id, skuId: lipstickSkus[2], quantity: stock }, token)).code).toBe(0);
    expect((await list()).filter((l) => l.productId === SEED_PRODUCTS.threeSpecs)).toEqual([expect.objectContaining({ skuId: lipstickSkus[2], quantity: stock })]);
  });
});
