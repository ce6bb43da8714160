/*
 * Answers the children of one district, without a sign-in, so a client can walk the tree level by
 * level. The parent id is validated before the lookup.
 */
import { DistrictListParams } from '@velmora/contract/inputs/district';
import type { RouteModule } from '../http/context';
import { childDistricts } from '../districts/store';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const districtRoutes: RouteModule = (app, { db }) => {
  app.get('/member/district/list/:parentId', async (request) => {
    const { parentId } = parseInput(DistrictListParams, request.params);
    return ok(childDistricts(db, parentId));
  });
};
