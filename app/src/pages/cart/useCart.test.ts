/*
 * Drives `useCart` without a page, against a fake server whose cart is `lines` and whose answers
 * to changes are in `changes`. A test sets these, loads the cart, acts on it, and then looks at
 * the rows, the requests sent and the toasts. The fake does not apply changes to `lines`, so a
 * reload brings back whatever the test put there.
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

function respond(request: HttpRequest) {
  if (request.url.endsWith('/member/cart/list')) return envelope(0, lines);
  // Matched by path ending, whatever base address comes before it. A change that the test did not
  // prepare gets code 404, which the cart treats as a refusal.
  const key = Object.keys(changes).find((path) => request.url.endsWith(path));
  return key ? changes[key]! : envelope(404, null, '未找到');
}

/**
 * Counts since the start of the test, the first load included, so tests compare it with an earlier
 * reading.
 */
const listCalls = () => fake.requests.filter((request) => request.url.endsWith('/member/cart/list')).length;
const toasts = () => fake.toasts.map((toast) => toast.title);

beforeEach(async () => {
  ({ fake } = setupScreenTest());
  // Without a token `loadList` empties the cart and never asks the server.
  useStore().token = 'token';
  lines = [line(1), line(2)];
  changes = {};
  fake.respond = respond;
});

/**
 * Loading also lowers lines that exceed their stock, so a notice and quantity requests may already
 * have gone out when this returns.
 */
async function loadedCart() {
  const cart = useCart();
  await cart.loadList();
  return cart;
}

describe('changes to the cart', () => {
  const actions = {
    remove: (cart: Awaited<ReturnType<typeof loadedCart>>) => cart.remove([1]),
    moveToFavorites: (cart: Awaited<ReturnType<typeof loadedCart>>) => {
      cart.list.value[0]!.check = true;
      return cart.moveToFavorites();
    },
    applySpec: (cart: Awaited<ReturnType<typeof loadedCart>>) => cart.applySpec(cart.list.value[0]!, { skuId: 555, quantity: 1 }),
  };
  const paths = { remove: '/member/cart/remove', moveToFavorites: '/member/cart/move-to-favorite', applySpec: '/member/cart/sku' };
  // A changed SKU or quantity has no success text, so `applySpec` expects no particular toast.
  const done = { remove: '删除成功', moveToFavorites: '已移入收藏夹', applySpec: undefined };

  it.each(Object.keys(actions) as Array<keyof typeof actions>)('%s: behind the mask, then the toast and the lines again', async (name) => {
    const cart = await loadedCart();
    changes[paths[name]] = envelope(0);
    const before = listCalls();
    expect(await actions[name](cart)).toBe(true);
    expect(fake.loadingShown).toBe(false);
    // Exactly one reload follows a successful change.
    expect(listCalls()).toBe(before + 1);
    if (done[name]) expect(toasts()).toContain(done[name]);
  });

  // A code other than 0 makes `changeThenReload` return false before it reaches the toast, the
  // removal of rows or the reload.
  it.each(Object.keys(actions) as Array<keyof typeof actions>)('%s refused: no toast of success, no reload, the mask down', async (name) => {
    const cart = await loadedCart();
    changes[paths[name]] = envelope(1, null, '操作失败');
    const before = listCalls();
    expect(await actions[name](cart)).toBe(false);
    expect(fake.loadingShown).toBe(false);
    expect(listCalls()).toBe(before);
    expect(toasts()).not.toContain(done[name] ?? '-');
  });
});

describe('the cart as loaded', () => {
  it('lowers a line above its stock to the stock, with a notice', async () => {
    // Eight pieces against a stock of three: the load itself must save 3 and then put it on the
    // line.
    lines = [line(1, { name: '面霜', quantity: 8, availableStock: 3 })];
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
    // Ticks both lines, so one of two selected is a points line, which is the mixture
    // `checkoutRefusal` turns down.
    cart.toggleAll();
    cart.toCheckout();
    expect(toasts()).toEqual([MIXED_POINTS]);
  });
});

describe('the stepper and the total', () => {
  const savedQuantities = () =>
    fake.requests.filter((request) => request.url.endsWith('/member/cart/quantity')).map((request) => (request.params as { quantity: number }).quantity);

  // With a stock of 4, 12 is cut to 4, 0 is raised to 1 and 3 stays. None of the results equals
  // the starting quantity of 2, since an unchanged quantity sends no request.
  it.each<[string, number | string, number, number[]]>([
    ['a value above the stock is saved as the stock', 12, 4, [4]],
    ['a value below one is saved as one', 0, 1, [1]],
    ['a value within the stock is saved as it is', 3, 3, [3]],
  ])('%s', async (_case, value, kept, saved) => {
    lines = [line(1, { quantity: 2, availableStock: 4 })];
    changes['/member/cart/quantity'] = envelope(0);
    const cart = await loadedCart();
    await cart.changeQuantity(cart.list.value[0]!, value);
    expect(savedQuantities()).toEqual(saved);
    expect(cart.list.value[0]!.quantity).toBe(kept);
  });

  // Both answers carry a code other than 0, and the row takes the new quantity only on 0.
  it.each([
    ['refused', envelope(1, null, '库存不足，最多可购买2件')],
    ['not answered', envelope(-1, null, '网络连接失败')],
  ])('a quantity the server %s is not kept on the line', async (_case, answer) => {
    lines = [line(1, { quantity: 2, availableStock: 4 })];
    changes['/member/cart/quantity'] = answer;
    const cart = await loadedCart();
    // 3 is within the stock of 4, so it does reach the server and the old quantity stays because
    // of the answer.
    await cart.changeQuantity(cart.list.value[0]!, 3);
    expect(cart.list.value[0]!.quantity).toBe(2);
  });

  // Money is summed in whole cents: 1999 × 3 + 1 = 5998, shown as 59.98. Points are added
  // separately, 300 × 2 = 600, and the money part is left out when it is zero.
  it.each<[string, CartLine[], string]>([
    ['money goods, to the cent', [line(1, { price: 19.99, quantity: 3 }), line(2, { price: 0.01, quantity: 1 })], '¥59.98'],
    ['points goods alone', [line(1, { pointProduct: true, price: 300, quantity: 2 })], '600积分'],
    ['money and points goods ticked together', [line(1, { price: 19.99, quantity: 1 }), line(2, { pointProduct: true, price: 300 })], '¥19.99 + 300积分'],
  ])('the total of %s', async (_case, loaded, text) => {
    lines = loaded;
    const cart = await loadedCart();
    cart.toggleAll();
    expect(cart.totalText.value).toBe(text);
  });
});
