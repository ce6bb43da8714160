import { z } from 'zod';
import type { RouteModule } from '../http/context';
import { childDistricts } from '../districts/store';
import { ok } from '../http/envelope';
import { parseInput, plainWhole } from '../http/validate';

const ListParams = z.object({
  parentId: z.preprocess(plainWhole, z.number({ error: '地区参数不正确' }).int({ error: '地区参数不正确' }).min(0, { error: '地区参数不正确' })),
});

export const districtRoutes: RouteModule = (app, { db }) => {
  app.get('/member/district/list/:parentId', async (request) => {
    const { parentId } = parseInput(ListParams, request.params);
    return ok(childDistricts(db, parentId));
  });
};
