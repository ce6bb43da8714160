import { z } from 'zod';
import { flagField, idField, pageFields } from './fields';

export const MAX_COMMENT_IMAGES = 9;

export const CommentListQuery = z.object({
  ...pageFields,
  productId: idField('商品id不正确'),
  /** true: only comments with pictures; "" or absent: all */
  hasImage: flagField('图片筛选不正确'),
});

const CommentEntryBody = z.object({
  orderItemId: idField('评价的商品不正确'),
  /** 20 points per star */
  score: z
    .number({ error: '评分不正确' })
    .int({ error: '评分不正确' })
    .min(20, { error: '请为商品评分' })
    .max(100, { error: '评分不正确' })
    .refine((score) => score % 20 === 0, { error: '评分不正确' }),
  content: z.string({ error: '评价内容不正确' }).trim().max(500, { error: '评价内容不能超过500字' }).default(''),
  anonymous: z.boolean({ error: '匿名设置不正确' }).default(false),
  images: z
    .array(z.object({ url: z.string({ error: '图片地址无效，请重新上传' }) }), { error: '评价图片不正确' })
    .max(MAX_COMMENT_IMAGES, { error: `每件商品最多上传${MAX_COMMENT_IMAGES}张图片` })
    .default([]),
});

/** Every line of one order at once. */
export const CommentBody = z.object({
  orderId: idField('订单不正确'),
  items: z.array(CommentEntryBody, { error: '没有可评价的商品' }).min(1, { error: '没有可评价的商品' }).max(100, { error: '评价的商品过多' }),
});

export type CommentListParams = z.input<typeof CommentListQuery>;
/** What `addComment` sends; the screen's form holds more (each line's cover), which the server does not take. */
export type CommentParams = z.input<typeof CommentBody>;
export type CommentEntryInput = z.output<typeof CommentEntryBody>;
