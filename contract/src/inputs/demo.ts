import { z } from 'zod';
import { idField, pageFields } from './fields';
import { MSG_NO_MERCHANT } from './merchant';

export const MSG_NO_CASE = '案例不存在或已删除';

/** A merchant's showcase cases. */
export const DemoListQuery = z.object({ ...pageFields, merchantId: idField(MSG_NO_MERCHANT) });

export const DemoIdParams = z.object({ id: idField(MSG_NO_CASE) });

export type DemoListParams = z.input<typeof DemoListQuery>;
