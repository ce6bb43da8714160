import { z } from 'zod';
import { typedText } from './fields';

const NICKNAME_MAX = 6;

/** `modify`: change one field of the member. */
export const ModifyBody = z.discriminatedUnion(
  'attributeName',
  [
    z.object({
      attributeName: z.literal('nickname'),
      // counted in characters as the member sees them, not UTF-16 units
      attributeValue: typedText({ empty: '请输入昵称', tooLong: `昵称不能超过${NICKNAME_MAX}个字符`, invalid: '昵称包含无效字符' }, NICKNAME_MAX),
    }),
    z.object({ attributeName: z.literal('headImgUrl'), attributeValue: z.string({ error: '头像地址无效，请重新上传' }) }),
  ],
  { error: '不支持修改该项' },
);

export type ModifyParams = z.input<typeof ModifyBody>;
