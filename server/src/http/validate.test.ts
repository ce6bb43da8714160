import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { Refusal } from './envelope';
import { parseInput } from './validate';

const Query = z.object({
  pageNumber: z.coerce.number().int().min(1),
  keyword: z.string().min(1).optional(),
  filter: z.object({ kind: z.enum(['a', 'b']) }).optional(),
  mobile: z.string({ error: '请输入正确的手机号码' }).optional(),
});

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

  it('treats null as absent at every depth', () => {
    expect(parseInput(Query, { pageNumber: '2', keyword: null, filter: null })).toEqual({ pageNumber: 2 });
    expect(parseInput(z.object({ ids: z.array(z.number()) }), { ids: [1, null, 2] })).toEqual({ ids: [1, 2] });
  });

  it('reads a missing input as an empty record', () => {
    expect(parseInput(z.object({ keyword: z.string().optional() }), undefined)).toEqual({});
  });
});
