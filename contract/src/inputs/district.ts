import { z } from 'zod';
import { plainWhole } from './fields';

/** The parent whose districts are asked for; the provinces are filed under 0. */
export const DistrictListParams = z.object({
  parentId: z.preprocess(plainWhole, z.number({ error: '地区参数不正确' }).int({ error: '地区参数不正确' }).min(0, { error: '地区参数不正确' })),
});
