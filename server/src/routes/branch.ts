import { z } from 'zod';
import { pageFields } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { searchBranches } from '../shop/branches';
import { blankAsAbsent, parseInput } from '../http/validate';

const filterText = (message: string) =>
  z.preprocess(blankAsAbsent, z.string({ error: message }).trim().max(50, { error: message }).optional());

const ListQuery = z.object({
  ...pageFields,
  keyword: filterText('搜索关键字不正确'),
  province: filterText('省份不正确'),
  city: filterText('城市不正确'),
});

export const branchRoutes: RouteModule = (app, { db }) => {
  app.get('/member/offline-branch/list', async (request) => ok(searchBranches(db, parseInput(ListQuery, request.query))));
};
