import { z } from 'zod';
import { NEED_INFO_MAX } from '../records/merchantApply';
import { mobileField, typedText } from './fields';

export const NeedBody = z.object({
  info: typedText({ empty: '请输入您的需求', tooLong: `需求最多${NEED_INFO_MAX}个字`, invalid: '需求包含无效字符' }, NEED_INFO_MAX),
  // the number advisers call back; the member is the one of the token, never this field
  phone: mobileField,
});

/** `saveNeed`: the need, at most 30 characters, and the member's mobile number. */
export type NeedParams = z.input<typeof NeedBody>;
export type NeedInput = z.output<typeof NeedBody>;
