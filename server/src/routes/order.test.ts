/*
 * Exercises pricing and ordering, for one SKU bought directly and for cart lines grouped by
 * merchant, against a seeded server started anew for each test. A price call quotes freight,
 * amount and usable points; create and checkout take the points applied as paymentAmount, reserve
 * the stock and answer with the orders made. Points goods must be covered by points in full, so
 * ordering refuses what pricing still quotes as part points and part remainder. Many refusals are
 * checked by comparing database snapshots or the order count before and after.
 */
import type { CreatedOrder, GroupPriceCalculation, OrderRecord, SkuPriceCalculation } from '@velmora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
let memberId: number;
let receiverId: number;

/**
 * Takes a product id and gives its first SKU unless another index is asked for.
 */
const sku = (product: number, index = 0) => SEED_SKU_OF[product]![index]!;
const stockOf = (skuId: number) => server.db.prepare<[number], { stock: number }>('SELECT stock FROM product_sku WHERE id = ?').get(skuId)!.stock;
const pointsOf = (id: number) => server.db.prepare<[number], { point: number }>('SELECT point FROM member WHERE id = ?').get(id)!.point;
const orderCount = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n;

beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  token = await server.signIn();
  // This member starts with 500 points, the figure behind the balances and limits expected below.
  memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000001'").get()!.id;
  receiverId = server.db.prepare<[number], { id: number }>('SELECT id FROM receiver WHERE member_id = ? AND defaulted = 1').get(memberId)!.id;
});
afterEach(() => server.close());

/**
 * Query values travel as text, so numbers and booleans are turned into strings first; hashSelfHelp
 * arrives as the word true.
 */
const price = (query: Record<string, string | number | boolean>) =>
  server.call<SkuPriceCalculation>('GET', `/order/order/create-payment-calculate?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`, undefined, token);
const create = (body: object, as = token) => server.call<OrderRecord>('POST', '/order/order/create', body, as);

describe('pricing one SKU', () => {
  // paymentAmount is the number of points applied, not money. The 800-point lip balm with 500
  // applied leaves 800 - 500 = 300 as amount, and the 300-point product leaves 0. The point field
  // tells how many the member can apply, so it says 300 even while none are applied. Freight is 10
  // for goods at 69 and 0 at 138.
  it.each<[string, Record<string, string | number | boolean>, SkuPriceCalculation]>([
    ['money goods below the free-shipping line', { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0 }, { price: 69, freight: 10, amount: 79, point: 0 }],
    ['money goods above it', { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 2, paymentAmount: 0 }, { price: 138, freight: 0, amount: 138, point: 0 }],
    ['self pickup', { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0, hashSelfHelp: true }, { price: 69, freight: 0, amount: 69, point: 0 }],
    ['points goods the points cover', { skuId: sku(SEED_PRODUCTS.points), quantity: 1, paymentAmount: 0 }, { price: 300, freight: 0, amount: 300, point: 300 }],
    ['the same with the points applied', { skuId: sku(SEED_PRODUCTS.points), quantity: 1, paymentAmount: 300, paymentMethod: 'point' }, { price: 300, freight: 0, amount: 0, point: 300 }],
    ['points goods dearer than the points', { skuId: sku(SEED_PRODUCTS.pointsLipBalm), quantity: 1, paymentAmount: 500, paymentMethod: 'point' }, { price: 800, freight: 0, amount: 300, point: 500 }],
    ['a service', { skuId: sku(SEED_PRODUCTS.serviceWithArea), quantity: 2, paymentAmount: 0 }, { price: 596, freight: 0, amount: 596, point: 0 }],
  ])('%s', async (_case, query, expected) => {
    // receiverId comes before the spread, so a row could replace it with its own.
    const reply = await price({ receiverId, ...query });
    expect(reply).toMatchObject({ code: 0, data: expected });
  });

  // The stock refusal names the limit: with 50 pieces left, 51 is the smallest quantity that is
  // too many. A sold-out SKU gets a message of its own instead of a limit of 0.
  it.each<[string, Record<string, string | number>, string]>([
    ['an unknown SKU', { skuId: 99999, quantity: 1 }, '商品规格不存在'],
    ['no pieces', { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 0 }, '购买数量至少为1件'],
    ['more than the stock', { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 51 }, '青柠氨基酸净颜洁面乳库存不足，最多可购买50件'],
    ['a sold-out SKU', { skuId: sku(SEED_PRODUCTS.soldOut), quantity: 1 }, '星河限定眼影盘该规格已售罄'],
    ['goods off the shelf', { skuId: sku(SEED_PRODUCTS.offShelf), quantity: 1 }, '舒缓保湿喷雾（旧版）已下架'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await price({ paymentAmount: 0, ...query })).toMatchObject({ code: 1, msg });
  });
});

describe('direct purchase', () => {
  it('creates an unpaid order with a 30-minute deadline, a copy of the receiver and its stock reserved', async () => {
    const skuId = sku(SEED_PRODUCTS.noSpecs);
    const before = stockOf(skuId);
    // Two pieces at 69 give 138, which ships free, so amountPayable equals the price of the goods.
    const reply = await create({ skuId, quantity: 2, paymentAmount: 0, receiverId, memo: '工作日送', hashSelfHelp: false });
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      type: 'substance',
      status: 'pendingPayment',
      returnStatus: 'notReturn',
      hasExpired: false,
      expire: server.clock.now + 30 * 60 * 1000,
      amount: 138,
      amountPayable: 138,
      freight: 0,
      quantity: 2,
      memo: '工作日送',
      consignee: '林薇',
      phone: '13812345678',
      addressMemo: '上海市浦东新区世纪大道100号A座1201室',
      items: [{ productName: '青柠氨基酸净颜洁面乳', quantity: 2, price: 69, skuName: '' }],
    });
    expect(reply.data.sn).toMatch(/^\d{20}$/);
    // Stock is taken when the order is created, before any payment, which is why cancelling or
    // expiry has to give it back.
    expect(stockOf(skuId)).toBe(before - 2);
  });

  it('pays a points purchase the points cover at once, taking the points', async () => {
    const reply = await create({ skuId: sku(SEED_PRODUCTS.points), quantity: 1, paymentAmount: 300, paymentMethod: 'point', receiverId });
    // With nothing left to pay, the order skips pendingPayment and waits for shipment at once; 500
    // - 300 leaves 200 points.
    expect(reply.data).toMatchObject({ status: 'pendingShipment', amountPayable: 0, paymentPluginName: '积分支付', pointProduct: true });
    expect(pointsOf(memberId)).toBe(200);
  });

  // The message depends on the balance: a member with 500 points is told to use the 300 the goods
  // cost, while for goods at 800 the balance can't suffice and the total needed is named. Pricing
  // quotes that last case with 300 left over, but ordering does not accept it.
  it.each<[string, object, string]>([
    ['without points', { skuId: sku(SEED_PRODUCTS.points), paymentAmount: 0 }, '积分商品只能用积分支付，请使用300积分'],
    ['with too few of the points applied', { skuId: sku(SEED_PRODUCTS.points), paymentAmount: 200, paymentMethod: 'point' }, '积分商品只能用积分支付，请使用300积分'],
    ['dearer than the member\'s points', { skuId: sku(SEED_PRODUCTS.pointsLipBalm), paymentAmount: 500, paymentMethod: 'point' }, '积分不足，该订单需800积分'],
  ])('refuses points goods %s, leaving nothing for cash and writing nothing', async (_case, body, msg) => {
    const before = snapshot(server.db);
    expect(await create({ quantity: 1, receiverId, ...body })).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('creates a service order with its region and no receiver', async () => {
    // No receiverId is sent: a service order carries its region instead, and consignee comes back
    // as null.
    const reply = await create({
      skuId: sku(SEED_PRODUCTS.serviceWithArea),
      quantity: 1,
      paymentAmount: 0,
      invoiceVO: { typeName: '个人普通发票', type: 'personal', title: '林薇', receiverPhone: '13812345678' },
      serviceProvince: '浙江省',
      serviceCity: '杭州市',
      serviceCountry: '西湖区',
    });
    expect(reply.data).toMatchObject({
      type: 'services',
      consignee: null,
      serviceProvince: '浙江省',
      serviceCity: '杭州市',
      serviceCountry: '西湖区',
      invoice: { type: 'personal', typeName: '个人普通发票', title: '林薇' },
    });
  });

  it('creates a coupon order without receiver or region, and an invoice request without typeName is none', async () => {
    // Three at 99 make 297. The order is still unpaid, and its list of voucher codes is empty.
    const reply = await create({ skuId: sku(SEED_PRODUCTS.coupon), quantity: 3, paymentAmount: 0, invoiceVO: { title: '林薇', typeName: null } });
    expect(reply.data).toMatchObject({ type: 'coupon', amountPayable: 297, invoice: null, electronicCouponCodeList: [] });
  });

  // The table is built before beforeEach has run, when receiverId is not yet set. So skuId here is
  // a key into the ids map below, and a receiverId of -1 is swapped for the member's real one.
  it.each<[string, object, string]>([
    ['no receiver for shipped goods', { skuId: 3, quantity: 1, paymentAmount: 0 }, '请选择收货地址'],
    ['a service without its region', { skuId: -1, quantity: 1, paymentAmount: 0, serviceProvince: '浙江省' }, '请选择服务区域'],
    ['points on money goods', { skuId: 3, quantity: 1, paymentAmount: 10, paymentMethod: 'point', receiverId: -1 }, '该订单不能使用积分'],
    ['points without "point"', { skuId: -2, quantity: 1, paymentAmount: 300, receiverId: -1 }, '使用积分时支付方式须为积分支付'],
    ['more points than the member has', { skuId: -3, quantity: 1, paymentAmount: 800, paymentMethod: 'point', receiverId: -1 }, '积分不足，最多可使用500积分'],
    ['an invoice without a type', { skuId: 3, quantity: 1, paymentAmount: 0, receiverId: -1, invoiceVO: { typeName: '发票', title: '林薇' } }, '请选择发票类型'],
  ])('refuses %s and writes nothing', async (_case, body, msg) => {
    const ids: Record<number, number> = { 3: sku(SEED_PRODUCTS.noSpecs), [-1]: sku(SEED_PRODUCTS.serviceWithArea), [-2]: sku(SEED_PRODUCTS.points), [-3]: sku(SEED_PRODUCTS.pointsLipBalm) };
    const input = body as { skuId: number; receiverId?: number };
    // A row without receiverId stays without one, which the missing-address case depends on. Key
    // -3 becomes the lip balm SKU, where the 800 points applied exceed the balance of 500.
    const real = { ...input, skuId: ids[input.skuId], ...(input.receiverId ? { receiverId } : {}) };
    const before = snapshot(server.db);
    expect(await create(real)).toMatchObject({ code: 1, msg });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses another member\'s receiver, in pricing and in ordering', async () => {
    // Without this the purchase could be refused by the account check of the next test, with
    // another message than the one expected for the receiver.
    server.db.prepare("UPDATE member SET dian_yin_status = 1 WHERE mobile = '13800000002'").run();
    const other = await server.signIn('13800000002');
    const before = snapshot(server.db);
    const body = { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0, receiverId };
    const priced = await server.call('GET', `/order/order/create-payment-calculate?skuId=${body.skuId}&quantity=1&paymentAmount=0&receiverId=${receiverId}`, undefined, other);
    expect(priced).toMatchObject({ code: 1, msg: '收货地址不存在，请重新选择' });
    expect(await create(body, other)).toMatchObject({ code: 1, msg: '收货地址不存在，请重新选择' });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses shipped goods bought directly before the collection account is ready', async () => {
    const other = await server.signIn('13800000002');
    // Self pickup doesn't lift the account check: with hashSelfHelp set the goods are still
    // refused.
    const reply = await create({ skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0, hashSelfHelp: true }, other);
    expect(reply).toMatchObject({ code: 1, msg: '请先完善并通过电银信息审核后再购买' });
  });

  it('answers a repeated submit with the same order, and a later one with a new order', async () => {
    const body = { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0, receiverId };
    const stock = stockOf(body.skuId);
    // Both requests are under way together and must end in one order: the same id, and one piece
    // off the stock instead of two.
    const [first, second] = await Promise.all([create(body), create(body)]);
    expect(second.data.id).toBe(first.data.id);
    expect(stockOf(body.skuId)).toBe(stock - 1);
    // Eleven seconds later the repeat window is over, so the identical body counts as a new
    // purchase.
    server.clock.advance(11_000);
    const later = await create(body);
    expect(later.data.id).not.toBe(first.data.id);
  });

  // Opens a payment for the order and settles it as successful through the sandbox. The settle
  // call is checked too, so a failed payment can't pass for a paid order.
  const payOrder = async (id: number) => {
    const payment = await server.call<{ paymentTransactionSn: string }>('POST', '/order/payment/checkout-calculate', { ids: [id], paymentPluginId: 'alipayMobilePaymentPlugin' }, token);
    expect((await server.call('POST', `/__sandbox/payments/${payment.data.paymentTransactionSn}/settle`, { success: true })).code).toBe(0);
  };

  // within the repeat window, only an order still waiting for its money may be handed back
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['paid', payOrder],
    ['cancelled', (id) => server.call('POST', `/order/order/cancel/${id}`, {}, token)],
  ])('makes a new unpaid order when the first one of the same submit is %s', async (_case, settle) => {
    const body = { skuId: sku(SEED_PRODUCTS.noSpecs), quantity: 1, paymentAmount: 0, receiverId };
    const first = await create(body);
    await settle(first.data.id);
    // The clock hasn't moved, so this is still within the window, and the changed state of the
    // first order is what makes the second submit a new one. Its 79 is 69 plus 10 freight.
    const again = await create(body);
    expect(again.code).toBe(0);
    expect(again.data.id).not.toBe(first.data.id);
    expect(again.data).toMatchObject({ status: 'pendingPayment', amountPayable: 79 });
  });

  it('never hands back an order that points paid in full', async () => {
    const body = { skuId: sku(SEED_PRODUCTS.points), quantity: 1, paymentAmount: 200, paymentMethod: 'point', receiverId };
    // 600 points cover two orders of 300. With the seeded 500 the second would be 100 short and be
    // refused, so a repeated order could not be told from a new one.
    server.db.prepare('UPDATE member SET point = 600 WHERE id = ?').run(memberId);
    const full = { ...body, paymentAmount: 300 };
    const first = await create(full);
    expect(first.data).toMatchObject({ status: 'pendingShipment', amountPayable: 0 });
    const again = await create(full);
    expect(again.data.id).not.toBe(first.data.id);
    expect(pointsOf(memberId)).toBe(0);
  });
});

describe('cart purchase', () => {
  const addCart = async (skuId: number, quantity: number) =>
    expect((await server.call('POST', '/member/cart/add', { skuId, quantity }, token)).code).toBe(0);
  // Takes the merchant from the product behind the line. The order by id matters: pointsGroup
  // below expects the line added last at the end.
  const cartIds = () =>
    server.db
      .prepare<[number], { id: number; merchantId: number }>(
        'SELECT c.id, p.merchant_id AS merchantId FROM cart_items c JOIN product_sku s ON s.id = c.sku_id JOIN product p ON p.id = s.product_id WHERE c.member_id = ? ORDER BY c.id',
      )
      .all(memberId);

  // Merchant 1 comes to 69 + 199 = 268 and merchant 3 to 79, so one group ships free and the other
  // pays freight.
  beforeEach(async () => {
    await addCart(sku(SEED_PRODUCTS.noSpecs), 1); // merchant 1, 69
    await addCart(sku(SEED_PRODUCTS.twoSpecs), 1); // merchant 1, 199
    await addCart(sku(14), 1); // merchant 3, 79
  });

  // Read from the cart at the call, so a line added by the nested beforeEach is included under its
  // merchant.
  const groups = () => {
    const lines = cartIds();
    return [1, 3].map((merchantId) => ({ merchantId, cartItemIds: lines.filter((l) => l.merchantId === merchantId).map((l) => l.id), invoiceVO: null, memo: null }));
  };

  it('prices each merchant group in one call', async () => {
    // Freight is judged per merchant: the 79 of merchant 3 pays 10 although the whole cart comes
    // to 347.
    const reply = await server.call<GroupPriceCalculation>('POST', '/order/order/checkout-payment-calculate', { items: groups(), paymentAmount: 0, receiverId }, token);
    expect(reply.data).toEqual({
      point: 0,
      result: [
        { merchantId: 1, freight: 0, price: 268, amount: 268 },
        { merchantId: 3, freight: 10, price: 79, amount: 89 },
      ],
    });
  });

  describe('points goods from the cart', () => {
    const pointsGroup = () => {
      // Outer beforeEach hooks run before nested ones, so the points line was added after the
      // three cash lines and sits last.
      const line = cartIds().at(-1)!;
      return [{ merchantId: 1, cartItemIds: [line.id], invoiceVO: null, memo: null }];
    };
    beforeEach(() => addCart(sku(SEED_PRODUCTS.points), 1));

    it('prices them with the points the member can apply, and orders them paid by points', async () => {
      // The quote is asked for with no points applied and answers 300, the figure the checkout
      // below sends as paymentAmount.
      const priced = await server.call<GroupPriceCalculation>('POST', '/order/order/checkout-payment-calculate', { items: pointsGroup(), paymentAmount: 0, receiverId }, token);
      expect(priced.data).toEqual({ point: 300, result: [{ merchantId: 1, freight: 0, price: 300, amount: 300 }] });
      const reply = await server.call<CreatedOrder[]>('POST', '/order/order/checkout', { items: pointsGroup(), paymentAmount: 300, paymentMethod: 'point', receiverId }, token);
      expect(reply.data.map((o) => o.amountPayable)).toEqual([0]);
      const stored = server.db.prepare<[number], { pointPaid: number; status: string }>('SELECT point_paid AS pointPaid, status FROM orders WHERE id = ?').get(reply.data[0]!.id);
      expect(stored).toEqual({ pointPaid: 300, status: 'pendingShipment' });
      expect(pointsOf(memberId)).toBe(200);
    });

    it('refuses them with too few points rather than leave a cash amount, and writes nothing', async () => {
      const before = snapshot(server.db);
      // Neither 0 nor 100 points cover the 300, and the member has 500, so the message asks for
      // the full 300 instead of calling the balance too low.
      for (const body of [{ paymentAmount: 0 }, { paymentAmount: 100, paymentMethod: 'point' }]) {
        expect(await server.call('POST', '/order/order/checkout', { items: pointsGroup(), receiverId, ...body }, token)).toMatchObject({
          code: 1,
          msg: '积分商品只能用积分支付，请使用300积分',
        });
      }
      server.db.prepare('UPDATE member SET point = 100 WHERE id = ?').run(memberId);
      // The balance was just changed to 100, so the refusal below needs a new snapshot to compare
      // with. The first one still serves for the orders.
      const poorer = snapshot(server.db);
      expect(await server.call('POST', '/order/order/checkout', { items: pointsGroup(), receiverId, paymentAmount: 100, paymentMethod: 'point' }, token)).toMatchObject({
        code: 1,
        msg: '积分不足，该订单需300积分',
      });
      expect(snapshot(server.db)).toEqual(poorer);
      expect(snapshot(server.db).orders).toEqual(before.orders);
      expect(pointsOf(memberId)).toBe(100);
    });

    // The rule spans the whole checkout, not one group: the second case keeps the points line in a
    // group of its own and is still refused because merchant 3's cash goods stand beside it.
    it.each([
      ['in one merchant group', (g: ReturnType<typeof groups>, points: number) => [{ ...g[0]!, cartItemIds: [...g[0]!.cartItemIds, points] }]],
      ['beside another merchant\'s cash goods', (g: ReturnType<typeof groups>, points: number) => [{ ...g[0]!, cartItemIds: [points] }, g[1]!]],
    ])('refuses them mixed with cash goods %s, in pricing and in ordering', async (_case, mix) => {
      const points = cartIds().at(-1)!.id;
      // groups() already lists the points line under merchant 1. It is taken out first because mix
      // adds it back, and a line listed twice would be refused as a duplicate instead.
      const base = groups().map((g) => ({ ...g, cartItemIds: g.cartItemIds.filter((id) => id !== points) }));
      const items = mix(base, points);
      const before = snapshot(server.db);
      for (const path of ['/order/order/checkout-payment-calculate', '/order/order/checkout']) {
        expect(await server.call('POST', path, { items, paymentAmount: 0, receiverId }, token)).toMatchObject({ code: 1, msg: '积分商品需与其他商品分开结算' });
      }
      expect(snapshot(server.db)).toEqual(before);
    });
  });

  it('creates one order per merchant and removes the cart lines', async () => {
    const reply = await server.call<CreatedOrder[]>('POST', '/order/order/checkout', { items: groups(), memo: '谢谢', paymentAmount: 0, receiverId, hashSelfHelp: false }, token);
    expect(reply.code).toBe(0);
    // The orders come back in the order of the groups: 268 without freight, then 79 + 10 = 89.
    expect(reply.data.map((o) => o.amountPayable)).toEqual([268, 89]);
    expect(cartIds()).toEqual([]);
    const detail = await server.call<OrderRecord>('GET', `/order/order/id/${reply.data[1]!.id}`, undefined, token);
    // The group's own memo is null, and the memo given for the whole checkout ends up on this
    // merchant's order.
    expect(detail.data).toMatchObject({ merchant: { id: 3 }, memo: '谢谢', items: [{ productName: '云朵绵密洁面慕斯' }] });
  });

  it('writes nothing when a later step fails: no order, no stock taken, the cart kept', async () => {
    // the second merchant's line cannot be written
    server.db.exec(`CREATE TRIGGER fail_line BEFORE INSERT ON order_item WHEN NEW.product_id = 14 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const before = snapshot(server.db);
    const reply = await server.call('POST', '/order/order/checkout', { items: groups(), paymentAmount: 0, receiverId, hashSelfHelp: false }, token);
    expect(reply.code).not.toBe(0);
    expect(snapshot(server.db)).toEqual(before);
  });

  // In the last case the repeated line also sits under the wrong merchant, yet the duplicate
  // message is expected: repetition is looked for across the groups and wins over the merchant
  // check.
  it.each<[string, (g: ReturnType<typeof groups>) => object, string]>([
    ['a line under the wrong merchant', (g) => [{ ...g[0]!, cartItemIds: [...g[0]!.cartItemIds, ...g[1]!.cartItemIds] }], '购物车商品与商家不符'],
    ['an unknown cart line', (g) => [{ ...g[0]!, cartItemIds: [99999] }], '购物车商品不存在，请刷新购物车'],
    ['a line twice', (g) => [g[0]!, { ...g[1]!, cartItemIds: [...g[1]!.cartItemIds, g[0]!.cartItemIds[0]!] }], '购物车商品重复'],
  ])('refuses %s', async (_case, change, msg) => {
    const count = orderCount();
    const reply = await server.call('POST', '/order/order/checkout', { items: change(groups()), paymentAmount: 0, receiverId }, token);
    expect(reply).toMatchObject({ code: 1, msg });
    expect(orderCount()).toBe(count);
  });

  it('refuses another member\'s cart lines', async () => {
    const other = await server.signIn('13800000002');
    // The ids exist but belong to someone else, and the answer is the same as for an unknown line.
    const reply = await server.call('POST', '/order/order/checkout-payment-calculate', { items: groups(), paymentAmount: 0 }, other);
    expect(reply).toMatchObject({ code: 1, msg: '购物车商品不存在，请刷新购物车' });
  });
});

it('broadcasts recent purchases with masked nicknames', async () => {
  // No token is passed, so the broadcast has to work without signing in. count is an upper limit:
  // fewer than 10 entries are fine, none at all is not.
  const reply = await server.call<{ nickname: string; productName: string }[]>('GET', '/order/order/broadcast?count=10');
  expect(reply.data.length).toBeGreaterThan(0);
  expect(reply.data.length).toBeLessThanOrEqual(10);
  // The first character stays readable and two asterisks follow it.
  expect(reply.data[0]!.nickname).toBe('薇**');
});
