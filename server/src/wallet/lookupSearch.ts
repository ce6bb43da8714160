import { z } from 'zod';

const SEARCH_MAX = 30;

/** The search text of the wallet's lookup lists (banks, branches): "" lists all. */
export const lookupSearch = z
  .string({ error: '搜索内容不正确' })
  .trim()
  .max(SEARCH_MAX, { error: '搜索内容过长' })
  .optional()
  .default('');
