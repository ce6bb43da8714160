/*
 * Answers the offline branch list: the query string is parsed against its schema, and the search
 * works on the parsed result.
 */
import { BranchListQuery } from '@velmora/contract/inputs/branch';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { searchBranches } from '../shop/branches';
import { parseInput } from '../http/validate';

export const branchRoutes: RouteModule = (app, { db }) => {
  app.get('/member/offline-branch/list', async (request) => ok(searchBranches(db, parseInput(BranchListQuery, request.query))));
};
