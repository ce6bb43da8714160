/*
 * Lists a product's comments for anyone and lets a signed-in member comment on the lines of a
 * received order. Adding works in two stages: the form and its picture urls are checked first,
 * then one transaction checks each line, inserts its comment and finally reports the order as
 * commented. A refusal at any line undoes the lines inserted before it, so a form is stored whole
 * or not at all.
 */
import type { CommentListItem } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../auth';
import { commentableItems, orderCommented } from '../catalogue/commentable';
import { COMMENT_FROM, selectComments } from '../catalogue/comments';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import { productExists } from '../catalogue/products';
import type { RouteModule } from '../context';
import { notFound, ok, refuse } from '../envelope';
import { memberFileUrl } from '../file-url';
import { parseInput, idField, flagField } from '../validate';
import { MSG_NO_PRODUCT } from './product';

export const MSG_NOT_RECEIVED = '只能评价已收货的商品';
export const MAX_COMMENT_IMAGES = 9;

const ListQuery = z.object({
  ...pageFields,
  productId: idField('商品id不正确'),
  hasImage: flagField('图片筛选不正确'),
});

/**
 * Scores are 20, 40, 60, 80 or 100. A score of 0 fails the minimum and gets the message asking for
 * a rating. Content is trimmed before its length is checked, so outer spaces don't count towards
 * the 500.
 */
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
    if (!productExists(db, q.productId)) notFound(MSG_NO_PRODUCT);
    // The condition and its parameters must change together, since the count and the page query
    // both use them. Leaving hasImage out lists everything; false lists only comments without
    // pictures.
    const where = q.hasImage === undefined ? 'c.product_id = ?' : 'c.product_id = ? AND c.has_image = ?';
    const params: unknown[] = q.hasImage === undefined ? [q.productId] : [q.productId, q.hasImage ? 1 : 0];
    const total = db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${COMMENT_FROM} WHERE ${where}`).get(...params)!.n;
    const content: CommentListItem[] = selectComments(db, where, params, q.pageSize, offsetOf(q)).map(
      ({ createdAt, ...comment }) => ({ ...comment, createdDate: createdAt }),
    );
    return ok(pageOf(content, total, q));
  });

  app.post('/member/comment/add', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const form = parseInput(Form, request.body);
    const entries = form.items.map((entry) => ({
      ...entry,
      // only pictures uploaded to this server's own storage
      images: entry.images.map((image) => memberFileUrl(db, memberId, image.url, publicOrigin()) ?? refuse('图片地址无效，请重新上传')),
    }));
    // One timestamp is shared by all rows of the form and by the order update.
    const at = now();

    db.transaction(() => {
      // The product id comes from this map and not from the client, so a comment can only land on
      // the product that was ordered.
      const allowed = new Map(commentableItems(db, memberId, form.orderId).map((item) => [item.orderItemId, item]));
      const seen = new Set<number>();
      const commented = db.prepare<[number], { id: number }>('SELECT id FROM product_comment WHERE order_item_id = ?');
      const insert = db.prepare<[number, number, number, number, string, string, number, number, number]>(
        `INSERT INTO product_comment
           (product_id, member_id, order_item_id, score, content, images_json, has_image, anonymous, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const entry of entries) {
        const item = allowed.get(entry.orderItemId) ?? refuse(MSG_NOT_RECEIVED);
        if (seen.has(entry.orderItemId)) refuse('同一商品不能重复评价');
        seen.add(entry.orderItemId);
        if (commented.get(entry.orderItemId)) refuse('该商品已评价');
        // Flags are stored as 1 or 0. has_image is derived from the resolved pictures, and the
        // list filters on it without reading images_json.
        insert.run(
          item.productId,
          memberId,
          entry.orderItemId,
          entry.score,
          entry.content,
          JSON.stringify(entry.images),
          entry.images.length > 0 ? 1 : 0,
          entry.anonymous ? 1 : 0,
          at,
        );
      }
      // Runs once all lines are in and still inside the transaction, so if it throws, the comments
      // are rolled back too.
      orderCommented(db, memberId, form.orderId, at);
    })();
    return ok();
  });
};
