import { z } from 'zod';

const SEARCH_MAX = 30;

/** The search text of the wallet's lookup lists (banks, branches): "" lists all. */
const lookupSearch = z.string({ error: '搜索内容不正确' }).trim().max(SEARCH_MAX, { error: '搜索内容过长' }).optional().default('');

/** The banks a card or a collection account can be at. */
export const BankListQuery = z.object({ name: lookupSearch });

/** The opening branches of the bank `code`. */
export const AccountBankListQuery = z.object({
  name: lookupSearch,
  code: z.string({ error: '请先选择银行' }).trim().min(1, { error: '请先选择银行' }).max(20),
});

export type BankListParams = z.input<typeof BankListQuery>;
export type AccountBankListParams = z.input<typeof AccountBankListQuery>;
