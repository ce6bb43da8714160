import { z } from 'zod';
import type { NoticeType } from '../records/chat';
import { idField, pageFields } from './fields';

export const MSG_NO_NOTICE = '消息不存在';

const NOTICE_TYPES = ['order', 'system'] as const satisfies readonly NoticeType[];
const noticeTypeField = z.enum(NOTICE_TYPES, { error: '消息类型不正确' });

export const NoticeListQuery = z.object({ type: noticeTypeField, ...pageFields });
export const NoticeTypeParams = z.object({ type: noticeTypeField });
export const NoticeIdParams = z.object({ id: idField(MSG_NO_NOTICE) });

export type NoticeListParams = z.input<typeof NoticeListQuery>;
