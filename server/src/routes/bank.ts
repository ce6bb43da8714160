import { BankListQuery } from '@velmora/contract/inputs/bank';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { banksNamed } from '../wallet/banks';

/** The banks a card or a collection account can be at. */
export const bankRoutes: RouteModule = (app, { db }) => {
  app.get('/bank/bank/list', async (request) => {
    const { name } = parseInput(BankListQuery, request.query);
    return ok(banksNamed(db, name));
  });
};
