/*
 * Serves the ads of the position named in the path, without a sign-in; the position is validated
 * before adsAt looks it up.
 */
import { AdPositionParams } from '@velmora/contract/inputs/ad';
import { adsAt } from '../catalogue/ads';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput } from '../http/validate';

export const adRoutes: RouteModule = (app, { db }) => {
  app.get('/member/ad/list/:position', async (request) => {
    const { position } = parseInput(AdPositionParams, request.params);
    return ok(adsAt(db, position));
  });
};
