import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { branchesOf } from '../wallet/banks';
import { lookupSearch } from '../wallet/lookupSearch';

const BranchQuery = z.object({ name: lookupSearch, code: z.string({ error: '请先选择银行' }).trim().min(1, { error: '请先选择银行' }).max(20) });

/** The opening branches of a bank. */
export const accountBankRoutes: RouteModule = (app, { db }) => {
  app.get('/member/account-bank/list', async (request) => {
    const { name, code } = parseInput(BranchQuery, request.query);
    return ok(branchesOf(db, code, name));
  });
};
