import type { BranchRecord } from '@velmora/contract';
import type { BranchListInput } from '@velmora/contract/inputs/branch';
import { likePattern } from '../catalogue/search';
import { cachedStatement, type Db } from '../db/connection';
import { offsetOf, pageOf, type PagePayload } from '../catalogue/paging';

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

/** A page of the shop's offline branches, by province, city and the shop's order. */
export function searchBranches(db: Db, q: BranchListInput): PagePayload<BranchRecord> {
  const filter: Filter = { province: q.province ?? null, city: q.city ?? null, keyword: q.keyword ? likePattern(q.keyword) : null };
  const total = cachedStatement<[Filter], { n: number }>(db, `SELECT COUNT(*) AS n FROM offline_branch ${WHERE}`).get(filter)!.n;
  const content = cachedStatement<[Filter & { limit: number; offset: number }], BranchRecord>(
    db,
    `SELECT id, name, address, latitude, longitude FROM offline_branch ${WHERE}
     ORDER BY province, city, sort, id LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, limit: q.pageSize, offset: offsetOf(q) });
  return pageOf(content, total, q);
}
