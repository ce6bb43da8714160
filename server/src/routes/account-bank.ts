/*
 * Serves the opening branches of one bank, narrowed by a name search, without a sign-in; the query
 * is validated before the lookup runs.
 */
import { AccountBankListQuery } from '@velmora/contract/inputs/bank';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { branchesOf } from '../wallet/banks';

/** The opening branches of a bank. */
export const accountBankRoutes: RouteModule = (app, { db }) => {
  app.get('/member/account-bank/list', async (request) => {
    const { name, code } = parseInput(AccountBankListQuery, request.query);
    return ok(branchesOf(db, code, name));
  });
};
