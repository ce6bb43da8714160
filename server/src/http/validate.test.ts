/*
 * Covers request validation at two levels. parseInput and amountField are called directly with
 * small schemas, to fix the wording of refusals, the handling of null and the conversion to cents.
 * The number rules are also sent through the order routes, so that query, body and path parameters
 * are seen to refuse the same spellings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Refusal } from './envelope';
import { COUPON_SKU, couponOrder, startTestServer, type TestServer } from '../test-helpers';
import { amountField, parseInput } from './validate';

/**
 * Each field leads to a different branch of describeIssue; `mobile` brings its own message, which
 * wins over that map.
 */
const Query = z.object({
  pageNumber: z.coerce.number().int().min(1),
  keyword: z.string().min(1).optional(),
  filter: z.object({ kind: z.enum(['a', 'b']) }).optional(),
  mobile: z.string({ error: '请输入正确的手机号码' }).optional(),
});

/**
 * Returns the refusal so that code and message can be checked together; another kind of error is
 * rethrown, and accepted input fails the test.
 */
function refusalOf(raw: unknown): Refusal {
  try {
    parseInput(Query, raw);
  } catch (error) {
    if (error instanceof Refusal) return error;
    throw error;
  }
  throw new Error('input was accepted');
}

describe('parseInput', () => {
  it.each([
    ['a missing field', {}, '缺少参数 pageNumber'],
    ['a value of the wrong type', { pageNumber: 'abc' }, '参数 pageNumber 类型不正确'],
    ['a value out of range', { pageNumber: '0' }, '参数 pageNumber 过短或过小'],
    ['an empty text', { pageNumber: 1, keyword: '' }, '参数 keyword 不能为空'],
    ['a nested field', { pageNumber: 1, filter: { kind: 'c' } }, '参数 filter.kind 取值不正确'],
    ['a schema message of its own', { pageNumber: 1, mobile: 5 }, '请输入正确的手机号码'],
    ['input that is not a record', ['x'], '请求参数格式不正确'],
  ])('refuses %s with code 1 and a Chinese message', (_case, raw, msg) => {
    const refusal = refusalOf(raw);
    expect(refusal.code).toBe(1);
    expect(refusal.message).toBe(msg);
  });

  // In a list the null entry is taken out, not kept as a gap, so later items move up: [1, null, 2]
  // becomes [1, 2].
  it('treats null as absent at every depth', () => {
    expect(parseInput(Query, { pageNumber: '2', keyword: null, filter: null })).toEqual({ pageNumber: 2 });
    expect(parseInput(z.object({ ids: z.array(z.number()) }), { ids: [1, null, 2] })).toEqual({ ids: [1, 2] });
  });

  it('reads a missing input as an empty record', () => {
    expect(parseInput(z.object({ keyword: z.string().optional() }), undefined)).toEqual({});
  });
});

describe('numbers are plain decimals', () => {
  let server: TestServer;
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn('13800000002');
  });
  afterEach(() => server.close());

  // Number() alone would read "0x2", " 2 ", "2.0" and "+2" as 2 and "1e3" as 1000, so these rows
  // fail if a route falls back to plain coercion.
  it.each(['0x2', ' 2 ', '1e3', '2.0', '+2', 'Infinity', '٢'])('refuses the quantity %j and the id %j', async (text) => {
    const query = new URLSearchParams({ skuId: String(COUPON_SKU), quantity: text, paymentAmount: '0' });
    expect((await server.send('GET', `/order/order/create-payment-calculate?${query}`, { token })).body).toMatchObject({ code: 1, msg: '购买数量必须是整数' });
    expect((await server.send('POST', '/order/order/create', { token, body: { skuId: COUPON_SKU, quantity: text, paymentAmount: 0 } })).body.code).toBe(1);
    // A malformed id in the path gets the answer of an order that does not exist, not a complaint
    // about its format.
    expect((await server.send('GET', `/order/order/id/${encodeURIComponent(text)}`, { token })).body).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('takes "2" and 2 alike', async () => {
    // URLSearchParams sends the quantity as text, while couponOrder is given the number 2.
    const query = new URLSearchParams({ skuId: String(COUPON_SKU), quantity: '2', paymentAmount: '0' });
    expect((await server.send('GET', `/order/order/create-payment-calculate?${query}`, { token })).body.code).toBe(0);
    expect((await couponOrder(server, token, 2)).body.code).toBe(0);
  });

  // A null in the second column means refused. For "12.5" the fraction "5" is padded to "50",
  // giving 12 * 100 + 50 = 1250; a third decimal is refused, not rounded.
  it.each<[unknown, number | null]>([
    ['12', 1200],
    ['12.5', 1250],
    ['12.34', 1234],
    [12.34, 1234],
    [0, 0],
    ['12.345', null],
    [12.345, null],
    ['1e3', null],
    ['-1', null],
    [' 12', null],
    ['0x10', null],
  ])('an amount of %j is %j cents', (value, cents) => {
    const schema = z.object({ amount: amountField('金额不正确') });
    if (cents === null) expect(() => parseInput(schema, { amount: value })).toThrow('金额不正确');
    else expect(parseInput(schema, { amount: value })).toEqual({ amount: cents });
  });
});
