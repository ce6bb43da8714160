import { z } from 'zod';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { parseInput } from '../validate';
import { banksNamed, branchesOf, industries } from '../wallet/banks';

const SEARCH_MAX = 30;
const search = z
  .string({ error: '搜索内容不正确' })
  .trim()
  .max(SEARCH_MAX, { error: '搜索内容过长' })
  .optional()
  .default('');

const BankQuery = z.object({ name: search });
const BranchQuery = z.object({ name: search, code: z.string({ error: '请先选择银行' }).trim().min(1, { error: '请先选择银行' }).max(20) });

/** Lookup lists of the wallet: banks, their opening branches, and industries. */
export const bankRoutes: RouteModule = (app, { db }) => {
  app.get('/bank/bank/list', async (request) => {
    const { name } = parseInput(BankQuery, request.query);
    return ok(banksNamed(db, name));
  });

  app.get('/member/account-bank/list', async (request) => {
    const { name, code } = parseInput(BranchQuery, request.query);
    return ok(branchesOf(db, code, name));
  });

  app.get('/member/electronic-bank-mcc/list', async () => ok(industries(db)));
};
