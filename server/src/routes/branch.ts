import type { BranchRecord } from '@velmora/contract';
import { z } from 'zod';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import { blankAsAbsent } from '../validate';
import { likePattern } from '../catalogue/search';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { parseInput } from '../validate';

const filterText = (message: string) =>
  z.preprocess(blankAsAbsent, z.string({ error: message }).trim().max(50, { error: message }).optional());

const ListQuery = z.object({
  ...pageFields,
  keyword: filterText('搜索关键字不正确'),
  province: filterText('省份不正确'),
  city: filterText('城市不正确'),
});

// An absent filter matches every branch; a province or city the table does not know matches none.
const WHERE = `
  WHERE (@province IS NULL OR province = @province)
    AND (@city IS NULL OR city = @city)
    AND (@keyword IS NULL OR name LIKE @keyword ESCAPE '\\' OR address LIKE @keyword ESCAPE '\\')`;

interface Filter {
  province: string | null;
  city: string | null;
  keyword: string | null;
}

export const branchRoutes: RouteModule = (app, { db }) => {
  const countOf = db.prepare<[Filter], { n: number }>(`SELECT COUNT(*) AS n FROM offline_branch ${WHERE}`);
  const pageOfBranches = db.prepare<[Filter & { limit: number; offset: number }], BranchRecord>(`
    SELECT id, name, address, latitude, longitude FROM offline_branch ${WHERE}
    ORDER BY province, city, sort, id LIMIT @limit OFFSET @offset`);

  app.get('/member/offline-branch/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    const filter: Filter = {
      province: q.province ?? null,
      city: q.city ?? null,
      keyword: q.keyword ? likePattern(q.keyword) : null,
    };
    const total = countOf.get(filter)!.n;
    const content = pageOfBranches.all({ ...filter, limit: q.pageSize, offset: offsetOf(q) });
    return ok(pageOf(content, total, q));
  });
};
