import { z } from 'zod';
import type { AdPosition } from '../records/catalogue';
import { plainWhole } from './fields';

/** 1 the home page carousel, 2 the mall page carousel. */
const AD_POSITIONS = [1, 2] as const satisfies readonly AdPosition[];

export const AdPositionParams = z.object({
  position: z.preprocess(
    plainWhole,
    z.number({ error: '广告位不存在' }).refine((p) => (AD_POSITIONS as readonly number[]).includes(p), { error: '广告位不存在' }),
  ),
});
