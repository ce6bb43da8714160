/*
 * Runs the cart's composable against a fake platform and reads the outcome from return values,
 * recorded requests and toasts. The list call is answered from `lines`, other calls from the entry
 * of `changes` whose key ends the URL, and the rest with 404. Both are rebuilt before each test. A
 * test therefore sets its lines before `loadedCart`, and its answers before the call that needs
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CartLine } from '@velmora/contract';
import type { HttpRequest } from '@/platform';
import type { FakePlatform } from '@/platform/fake';
import { useStore } from '@/store';
import { envelope, setupScreenTest } from '@/test/harness';
import { MIXED_POINTS } from './cartLines';
import { useCart } from './useCart';

let fake: FakePlatform;
let lines: CartLine[];
/** the answer of each changing call, by path ending */
let changes: Record<string, ReturnType<typeof envelope>>;

const line = (id: number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  productId: id * 10,
  skuId: id * 100,
  merchantId: 1,
  merchantName: '旗舰店',
  pointProduct: false,
  name: `商品${id}`,
  coverImg: null,
  spec: {},
  price: 10,
  quantity: 1,
  availableStock: 9,
  ...extra,
});

/**
 * Reads `lines` and `changes` at the time of the call, so a test may replace either one after
 * `fake.respond` is set.
 */
function respond(request: HttpRequest) {
  if (request.url.endsWith('/member/cart/list')) return envelope(0, lines);
  const key = Object.keys(changes).find((path) => request.url.endsWith(path));
  return key ? changes[key]! : envelope(404, null, '未找到');
}

const listCalls = () => fake.requests.filter((request) => request.url.endsWith('/member/cart/list')).length;
const toasts = () => fake.toasts.map((toast) => toast.title);

beforeEach(async () => {
  ({ fake } = setupScreenTest());
  // Without a token `loadList` empties the list and sends no request.
  useStore().token = 'token';
  lines = [line(1), line(2)];
  changes = {};
  fake.respond = respond;
});

async function loadedCart() {
  const cart = useCart();
  await cart.loadList();
  return cart;
}

describe('changes to the cart', () => {
  const actions = {
    remove: (cart: Awaited<ReturnType<typeof loadedCart>>) => cart.remove([1]),
    moveToFavorites: (cart: Awaited<ReturnType<typeof loadedCart>>) => {
      // The move takes the ticked lines; with none ticked it would resolve to false without a
      // call.
      cart.list.value[0]!.check = true;
      return cart.moveToFavorites();
    },
    // SKU 555 differs from the line's 100 while the quantity stays 1, so only the SKU call goes
    // out.
    applySpec: (cart: Awaited<ReturnType<typeof loadedCart>>) => cart.applySpec(cart.list.value[0]!, { skuId: 555, quantity: 1 }),
  };
  const paths = { remove: '/member/cart/remove', moveToFavorites: '/member/cart/move-to-favorite', applySpec: '/member/cart/sku' };
  const done = { remove: '删除成功', moveToFavorites: '已移入收藏夹', applySpec: undefined };

  it.each(Object.keys(actions) as Array<keyof typeof actions>)('%s: behind the mask, then the toast and the lines again', async (name) => {
    const cart = await loadedCart();
    changes[paths[name]] = envelope(0);
    // Taken after the first load, so `before + 1` counts the reload alone.
    const before = listCalls();
    expect(await actions[name](cart)).toBe(true);
    expect(fake.loadingShown).toBe(false);
    expect(listCalls()).toBe(before + 1);
    if (done[name]) expect(toasts()).toContain(done[name]);
  });

  it.each(Object.keys(actions) as Array<keyof typeof actions>)('%s refused: no toast of success, no reload, the mask down', async (name) => {
    const cart = await loadedCart();
    changes[paths[name]] = envelope(1, null, '操作失败');
    const before = listCalls();
    expect(await actions[name](cart)).toBe(false);
    expect(fake.loadingShown).toBe(false);
    expect(listCalls()).toBe(before);
    // `applySpec` has no toast of its own, so '-' fills in for the missing text.
    expect(toasts()).not.toContain(done[name] ?? '-');
  });
});

describe('the cart as loaded', () => {
  it('lowers a line above its stock to the stock, with a notice', async () => {
    lines = [line(1, { name: '面霜', quantity: 8, availableStock: 3 })];
    // Loading itself saves the lowered quantity, so this answer must be ready before `loadedCart`;
    // with a 404 the row would stay at 8.
    changes['/member/cart/quantity'] = envelope(0);
    const cart = await loadedCart();
    expect(toasts()).toContain('面霜库存仅剩3件，已为您调整数量');
    expect(cart.list.value[0]!.quantity).toBe(3);
    const saved = fake.requests.find((request) => request.url.endsWith('/member/cart/quantity'));
    expect(saved?.params).toMatchObject({ id: 1, quantity: 3 });
  });

  it('refuses points goods and cash goods in one checkout at "去结算"', async () => {
    lines = [line(1, { pointProduct: true, price: 300 }), line(2)];
    const cart = await loadedCart();
    cart.toggleAll();
    cart.toCheckout();
    // Exactly one toast: both lines hold 1 of 9 in stock, so loading adds no stock notice.
    expect(toasts()).toEqual([MIXED_POINTS]);
  });
});
