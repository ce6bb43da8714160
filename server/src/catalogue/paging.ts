import { DEFAULT_PAGE_SIZE } from '@velmora/contract';
import { z } from 'zod';

/** Query values arrive as text; "" (a field "passed empty") counts as absent. */
export function blankAsAbsent(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? undefined : value;
}

function toNumber(value: unknown): unknown {
  const v = blankAsAbsent(value);
  return typeof v === 'string' ? Number(v.trim()) : v;
}

/** An optional whole number from the query ("" = absent). */
export const optionalInt = (message: string) =>
  z.preprocess(toNumber, z.number({ error: message }).int({ error: message }).optional());

/** A record id: a positive whole number, from the query or the path. */
export const idField = (message: string) =>
  z.preprocess(toNumber, z.number({ error: message }).int({ error: message }).positive({ error: message }));

/** An optional true/false flag sent as text ("" = absent). */
export const optionalFlag = (message: string) =>
  z.preprocess((value) => {
    const v = blankAsAbsent(value);
    if (v === 'true' || v === '1') return true;
    if (v === 'false' || v === '0') return false;
    return v;
  }, z.boolean({ error: message }).optional());

export const MAX_PAGE_SIZE = 100;

export const pageFields = {
  pageNumber: z.preprocess(
    toNumber,
    z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).default(1),
  ),
  pageSize: z.preprocess(
    toNumber,
    z
      .number({ error: '每页条数不正确' })
      .int({ error: '每页条数不正确' })
      .min(1, { error: '每页条数不正确' })
      .max(MAX_PAGE_SIZE, { error: '每页条数不正确' })
      .default(DEFAULT_PAGE_SIZE),
  ),
};

export interface PageRequest {
  pageNumber: number;
  pageSize: number;
}

export interface PagePayload<T> {
  content: T[];
  total: number;
  totalPages: number;
  pageNumber: number;
  pageSize: number;
}

export function offsetOf(page: PageRequest): number {
  return (page.pageNumber - 1) * page.pageSize;
}

export function pageOf<T>(content: T[], total: number, page: PageRequest): PagePayload<T> {
  return { content, total, totalPages: Math.ceil(total / page.pageSize), pageNumber: page.pageNumber, pageSize: page.pageSize };
}

/** A JSON body holding a list of ids (a bare id is taken as a list of one). */
export const idListBody = (message: string) =>
  z.preprocess(
    (value) => (Array.isArray(value) ? value : [value]),
    z.array(idField(message), { error: message }).min(1, { error: message }).max(MAX_PAGE_SIZE, { error: message }),
  );
