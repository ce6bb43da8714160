import { z } from 'zod';
import { currentMember } from '../http/auth';
import { addComments, productComments } from '../catalogue/productComments';
import { pageFields } from '../catalogue/paging';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { parseInput, idField, flagField } from '../http/validate';
export const MAX_COMMENT_IMAGES = 9;

const ListQuery = z.object({
  ...pageFields,
  productId: idField('商品id不正确'),
  hasImage: flagField('图片筛选不正确'),
});

const Entry = z.object({
  orderItemId: idField('评价的商品不正确'),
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

const Form = z.object({
  orderId: idField('订单不正确'),
  items: z.array(Entry, { error: '没有可评价的商品' }).min(1, { error: '没有可评价的商品' }).max(100, { error: '评价的商品过多' }),
});

export const commentRoutes: RouteModule = (app, { db, now, requireMember, publicOrigin }) => {
  app.get('/member/comment/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    return ok(productComments(db, q.productId, q.hasImage, q));
  });

  app.post('/member/comment/add', { preHandler: requireMember }, async (request) => {
    const form = parseInput(Form, request.body);
    addComments(db, currentMember(request), form.orderId, form.items, publicOrigin(), now());
    return ok();
  });
};
