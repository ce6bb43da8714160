import { z } from 'zod';
import { adsAt } from '../catalogue/ads';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, plainWhole } from '../http/validate';

/** 1 the home page carousel, 2 the mall page carousel. */
const AD_POSITIONS = [1, 2] as const;

const PositionParams = z.object({
  position: z.preprocess(
    plainWhole,
    z.number({ error: '广告位不存在' }).refine((p) => (AD_POSITIONS as readonly number[]).includes(p), { error: '广告位不存在' }),
  ),
});

export const adRoutes: RouteModule = (app, { db }) => {
  app.get('/member/ad/list/:position', async (request) => {
    const { position } = parseInput(PositionParams, request.params);
    return ok(adsAt(db, position));
  });
};
