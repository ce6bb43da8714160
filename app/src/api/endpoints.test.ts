/*
 * Holds the API modules against the contract's endpoint table without any network. The request
 * client is replaced by a mock that records each descriptor in the shared list sent, and call()
 * empties that list, runs one function and returns the single descriptor it produced. The first
 * suite goes through the whole table for names, methods and paths; the second checks parameters
 * that modules fill in, wrap or drop.
 */
import { endpointPattern, endpoints, findEndpoint, type Endpoint } from '@velmora/contract';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestDescriptor } from '../utils/request';

/**
 * vi.mock is lifted above the imports, so the list its factory uses has to be created in
 * vi.hoisted to exist by then.
 */
const { sent } = vi.hoisted(() => ({ sent: [] as RequestDescriptor[] }));

vi.mock('../utils/request', () => ({
  request: vi.fn((descriptor: RequestDescriptor) => {
    sent.push(descriptor);
    return Promise.resolve({ code: 0, msg: '', data: null });
  }),
}));

type ApiFunction = (...args: unknown[]) => Promise<unknown>;

/**
 * The glob picks up a new API module by itself, which then fails the first test until the table
 * names its functions. The path helper is no API module and stays out.
 */
const files = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./path.ts', '!./*.test.ts'], { eager: true });

/**
 * Keys are bare file names, './cashOut.ts' becoming 'cashOut', to match the table's module field;
 * exports that are not functions are dropped.
 */
const modules = new Map<string, Record<string, ApiFunction>>(
  Object.entries(files).map(([file, exports]) => [
    file.replace(/^\.\//, '').replace(/\.ts$/, ''),
    Object.fromEntries(Object.entries(exports).filter((entry): entry is [string, ApiFunction] => typeof entry[1] === 'function')),
  ]),
);

function api(module: string, fn: string): ApiFunction {
  const found = modules.get(module)?.[fn];
  if (!found) throw new Error(`no function ${module}.${fn}`);
  return found;
}

/** Calls one API function and returns what it handed to the request client. */
async function call(module: string, fn: string, ...args: unknown[]): Promise<RequestDescriptor> {
  // Emptied first, so that the length check below proves this one call sent exactly one request.
  sent.length = 0;
  await api(module, fn)(...args);
  expect(sent).toHaveLength(1);
  return sent[0];
}

/** A path value that only survives as one segment when it is percent-encoded. */
const PATH_VALUE = 'a/1 ?#';

beforeEach(() => {
  sent.length = 0;
});

describe('API modules against the endpoint table', () => {
  it('have exactly the functions the table names, module by module', () => {
    const exported = [...modules].flatMap(([module, fns]) => Object.keys(fns).map((fn) => `${module}.${fn}`));
    const listed = endpoints.map((entry) => `${entry.module}.${entry.fn}`);
    // Comparing sorted lists catches both a function the table lacks and a row without a function.
    expect(exported.sort()).toEqual(listed.sort());
  });

  it.each(endpoints.map((entry): [string, Endpoint] => [`${entry.module}.${entry.fn}`, entry]))(
    '%s sends its method and path',
    async (_name, entry) => {
      const templated = entry.path.includes('{');
      // A bare value goes into the path; otherwise any record will do, the path does not depend on it.
      const descriptor = await call(entry.module, entry.fn, templated ? PATH_VALUE : { pageNumber: 1, paymentAmount: 0 });
      expect(descriptor.method).toBe(entry.method);
      expect(descriptor.url).toMatch(endpointPattern(entry.path));
      // Encoded, the sample value reads a%2F1%20%3F%23; a module that skipped seg would send a raw
      // slash, question mark and hash instead.
      expect(descriptor.url).toBe(entry.path.replace(/\{\w+\}/g, encodeURIComponent(PATH_VALUE)));
      // The finished URL must also lead back to its own row, not to another one whose pattern fits
      // it too.
      expect(findEndpoint(descriptor.method, descriptor.url)?.path).toBe(entry.path);
    },
  );
});

describe('parameters the API modules settle', () => {
  const points: [string, string, Record<string, unknown>][] = [
    ['order', 'checkout', { items: [], memo: null, receiverId: 3, hashSelfHelp: false }],
    ['order', 'createOrder', { invoiceVO: null, quantity: 1, skuId: 9 }],
    ['order', 'createPaymentCalculate', { quantity: 1, skuId: 9 }],
    ['order', 'orderCheckoutPaymentCalculate', { items: [], receiverId: 3 }],
  ];

  // Each form runs twice. The second run passes 'point' with an amount of 0 and expects null, so
  // the method has to follow the amount, not the form's own value.
  it.each(points.flatMap(([module, fn, form]) => [
    [`${fn} with points`, module, fn, { ...form, paymentAmount: 120 }, 'point'],
    [`${fn} without points`, module, fn, { ...form, paymentAmount: 0, paymentMethod: 'point' }, null],
  ]))('%s sends its paymentMethod', async (_name, module, fn, form, method) => {
    const { params } = await call(module as string, fn as string, form);
    expect((params as Record<string, unknown>).paymentMethod).toBe(method);
  });

  it('prices one SKU with its six query parameters only', async () => {
    const orderForm = {
      invoiceVO: { typeName: '个人', title: 'x' },
      memo: 'please wrap it',
      paymentAmount: 5,
      quantity: 2,
      skuId: 9,
      receiverId: 3,
      hashSelfHelp: true,
      serviceCity: 'x',
    };
    const { params } = await call('order', 'createPaymentCalculate', orderForm);
    expect(params).toEqual({ paymentAmount: 5, paymentMethod: 'point', quantity: 2, receiverId: 3, skuId: 9, hashSelfHelp: true });
    // The caller's form must keep its other fields, so the narrowing may not delete them in place.
    expect(orderForm.memo).toBe('please wrap it');
  });

  // A single id is wrapped, 7 becoming [7], while a list goes out as it is.
  it.each([
    [7, [7]],
    [[7, 8], [7, 8]],
  ])('asks for a payment with ids %j sent as %j', async (ids, sentIds) => {
    const { params } = await call('payment', 'checkoutPaymentCalculate', { ids, paymentPluginId: 'alipayMobilePaymentPlugin' });
    expect(params).toEqual({ ids: sentIds, paymentPluginId: 'alipayMobilePaymentPlugin' });
  });

  it.each([
    [null, '/member/district/list/0'],
    [undefined, '/member/district/list/0'],
    [0, '/member/district/list/0'],
    [110100, '/member/district/list/110100'],
  ])('lists the districts under %s at %s', async (parentId, url) => {
    expect((await call('district', 'getDistrictList', parentId)).url).toBe(url);
  });

  it.each([
    ['productFavorite', 'cancelFavorite'],
    ['merchantFavorite', 'cancelFavorite'],
    ['cart', 'removeCart'],
  ])('%s.%s sends the list itself as the body', async (module, fn) => {
    expect((await call(module, fn, [12])).params).toEqual([12]);
  });

  // The 10 comes from config.defaultPageSize, so changing that setting breaks the first row; the
  // second shows that a given size wins.
  it.each([
    [{ pageNumber: 1 }, 10],
    [{ pageNumber: 2, pageSize: 20, mobile: '13800000001' }, 20],
  ])('asks for the downline orders %j with page size %i', async (query, pageSize) => {
    expect((await call('achievement', 'serchachievement', query)).params).toEqual({ ...query, pageSize });
  });

  it('sends the two sendCodes with and without a mobile number', async () => {
    expect((await call('login', 'sendCode', '13800000001')).params).toEqual({ mobile: '13800000001' });
    expect((await call('cashOut', 'sendCode')).params).toBeUndefined();
  });

  it('asks for the configured number of broadcast entries', async () => {
    expect((await call('order', 'getBroadcastList')).params).toEqual({ count: 10 });
  });
});
