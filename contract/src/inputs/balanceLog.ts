import { z } from 'zod';
import { pageFields } from './fields';

export const IncomeLogQuery = z.object(pageFields);

export type IncomeLogParams = z.input<typeof IncomeLogQuery>;
