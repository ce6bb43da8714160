import { DEFAULT_PAGE_SIZE } from '@velmora/contract';
import { plainWhole } from '../http/validate';
import { z } from 'zod';

/** The referral lists hand out at most this many rows a page; a bigger ask gets this many. */
export const REFERRAL_MAX_PAGE_SIZE = 50;

export const referralPageFields = {
  pageNumber: z.preprocess(
    plainWhole,
    z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).max(100_000, { error: '页码不正确' }).default(1),
  ),
  pageSize: z.preprocess(
    plainWhole,
    z
      .number({ error: '每页条数不正确' })
      .int({ error: '每页条数不正确' })
      .min(1, { error: '每页条数不正确' })
      .default(DEFAULT_PAGE_SIZE)
      .transform((size) => Math.min(size, REFERRAL_MAX_PAGE_SIZE)),
  ),
};
