/*
 * Serves merchant cases without a sign-in: a paged list for one merchant and the detail of a
 * single case. Both parse their input first and pass the result straight to the catalogue.
 */
import { DemoIdParams, DemoListQuery } from '@velmora/contract/inputs/demo';
import { caseDetail, merchantCases } from '../catalogue/cases';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const demoRoutes: RouteModule = (app, { db }) => {
  app.get('/member/merchant-demo/list', async (request) => {
    const q = parseInput(DemoListQuery, request.query);
    return ok(merchantCases(db, q.merchantId, q));
  });

  app.get('/member/merchant-demo/id/:id', async (request) => {
    const { id } = parseInput(DemoIdParams, request.params);
    return ok(caseDetail(db, id));
  });
};
