import { DEFAULT_PAGE_SIZE } from '@velmora/contract';
import { z } from 'zod';
import { plainWhole } from '../http/validate';

export const MAX_PAGE_SIZE = 100;

export const pageFields = {
  pageNumber: z.preprocess(
    plainWhole,
    z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).default(1),
  ),
  pageSize: z.preprocess(
    plainWhole,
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
