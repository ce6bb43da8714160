import { z } from 'zod';
import { merchantDetail, MSG_NO_MERCHANT, searchMerchants } from '../catalogue/merchants';
import { pageFields } from '../catalogue/paging';
import { viewerOf } from '../catalogue/viewer';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, blankAsAbsent, idField } from '../http/validate';

const ListQuery = z.object({
  ...pageFields,
  keyword: z.string({ error: '搜索关键字不正确' }).trim().max(100, { error: '搜索关键字过长' }).optional(),
  orderType: z.preprocess(
    blankAsAbsent,
    z.enum(['salesAsc', 'salesDesc', 'priceAsc', 'priceDesc'], { error: '排序方式不正确' }).optional(),
  ),
  merchantType: z.preprocess(blankAsAbsent, z.enum(['official', 'franchisee'], { error: '商家类型不正确' }).optional()),
});

const IdParams = z.object({ id: idField(MSG_NO_MERCHANT) });

export const merchantRoutes: RouteModule = (app, { db, now }) => {
  app.get('/member/merchant/list', async (request) => ok(searchMerchants(db, parseInput(ListQuery, request.query))));

  // Public: with a valid token `favorite` tells whether the caller marked the merchant.
  app.get('/member/merchant/id/:id', async (request) => {
    const { id } = parseInput(IdParams, request.params);
    return ok(merchantDetail(db, id, viewerOf(db, request, now())));
  });
};
