import { z } from 'zod';
import { caseDetail, merchantCases, MSG_NO_CASE } from '../catalogue/cases';
import { MSG_NO_MERCHANT } from '../catalogue/merchants';
import { pageFields } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, idField } from '../http/validate';

const ListQuery = z.object({ ...pageFields, merchantId: idField(MSG_NO_MERCHANT) });
const IdParams = z.object({ id: idField(MSG_NO_CASE) });

export const demoRoutes: RouteModule = (app, { db }) => {
  app.get('/member/merchant-demo/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    return ok(merchantCases(db, q.merchantId, q));
  });

  app.get('/member/merchant-demo/id/:id', async (request) => {
    const { id } = parseInput(IdParams, request.params);
    return ok(caseDetail(db, id));
  });
};
