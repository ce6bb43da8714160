import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';
import { banksNamed } from '../wallet/banks';
import { lookupSearch } from '../wallet/lookupSearch';

const BankQuery = z.object({ name: lookupSearch });

/** The banks a card or a collection account can be at. */
export const bankRoutes: RouteModule = (app, { db }) => {
  app.get('/bank/bank/list', async (request) => {
    const { name } = parseInput(BankQuery, request.query);
    return ok(banksNamed(db, name));
  });
};
