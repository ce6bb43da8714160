/*
 * Each test starts its own server and signs a member in before it runs. Every case then travels
 * through the HTTP API: it adds a receiver, reads it back from the list, and places an order to
 * it, expecting the same one-line address both times.
 */
import type { OrderRecord, ReceiverRecord } from '@velmora/contract';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { SEED_PRODUCTS, SEED_SKU_OF } from '../seed/catalogue';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.close());

// the receiver list and an order to the receiver compose the address the same way
it.each([
  ['北京东城', 110101, '王府井大街1号', '北京市东城区王府井大街1号'],
  ['上海浦东', 310115, '世纪大道200号', '上海市浦东新区世纪大道200号'],
  ['济源, a city directly under its province', 419001, '济水大街1号', '河南省济源市济水大街1号'],
  ['石河子, a city directly under its region', 659001, '北四路1号', '新疆维吾尔自治区石河子市北四路1号'],
])('%s', async (_case, countyId, street, expected) => {
  const added = await server.call('POST', '/member/receiver/add', { consignee: '王芳', phone: '13912345678', countyId, address: street }, token);
  expect(added.code).toBe(0);
  const receivers = await server.call<ReceiverRecord[]>('GET', '/member/receiver/list', undefined, token);
  // The receiver's id is taken from the list, matched by county and street, since the order needs
  // it.
  const receiver = receivers.data.find((r) => r.countyId === countyId && r.address === street)!;
  expect(receiver.detailedAddress).toBe(expected);

  const order = await server.call<OrderRecord>(
    'POST',
    '/order/order/create',
    { skuId: SEED_SKU_OF[SEED_PRODUCTS.noSpecs]![0], quantity: 1, paymentAmount: 0, receiverId: receiver.id },
    token,
  );
  // Only the code and the stored address are compared; other order fields may differ.
  expect(order).toMatchObject({ code: 0, data: { addressMemo: expected } });
});
