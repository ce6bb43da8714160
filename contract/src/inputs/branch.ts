import { z } from 'zod';
import { blankAsAbsent, pageFields } from './fields';

const filterText = (message: string) =>
  z
    .preprocess((value: string | null | undefined) => blankAsAbsent(value), z.string({ error: message }).trim().max(50, { error: message }).optional())
    .optional();

/** The shop's offline branches, each filter optional. */
export const BranchListQuery = z.object({
  ...pageFields,
  keyword: filterText('搜索关键字不正确'),
  province: filterText('省份不正确'),
  city: filterText('城市不正确'),
});

export type BranchListParams = z.input<typeof BranchListQuery>;
/** The branch search as the server has checked it. */
export type BranchListInput = z.output<typeof BranchListQuery>;
