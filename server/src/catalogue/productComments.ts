/*
 * Lists a product's comments page by page and stores new comments on the lines of a received
 * order. Storing resolves the picture addresses first, then opens a transaction that checks each
 * entry against the order's lines, inserts it and finally lets the order move on. A refusal at any
 * entry undoes the ones before it.
 */
import type { CommentListItem } from '@velmora/contract';
import type { CommentEntryInput } from '@velmora/contract/inputs/comment';
import { cachedStatement, type Db } from '../db/connection';
import { notFound, refuse } from '../http/envelope';
import { memberFileUrl } from '../files/file-url';
import { commentableItems, orderCommented } from './commentable';
import { COMMENT_FROM, selectComments } from './comments';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from './paging';
import { MSG_NO_PRODUCT, productExists } from './products';

export const MSG_NOT_RECEIVED = '只能评价已收货的商品';

/** A page of a product's comments, newest first; `hasImage` keeps those with or without pictures. */
export function productComments(db: Db, productId: number, hasImage: boolean | undefined, page: PageRequest): PagePayload<CommentListItem> {
  if (!productExists(db, productId)) notFound(MSG_NO_PRODUCT);
  // Tested against undefined because false is a filter too: it asks for comments without pictures.
  const where = hasImage === undefined ? 'c.product_id = ?' : 'c.product_id = ? AND c.has_image = ?';
  const params: unknown[] = hasImage === undefined ? [productId] : [productId, hasImage ? 1 : 0];
  // Uses the same FROM and WHERE as `selectComments`, so the total agrees with the rows the pages
  // show.
  const total = cachedStatement<unknown[], { n: number }>(db, `SELECT COUNT(*) AS n FROM ${COMMENT_FROM} WHERE ${where}`).get(...params)!.n;
  const content = selectComments(db, where, params, page.pageSize, offsetOf(page)).map(({ createdAt, ...comment }) => ({
    ...comment,
    createdDate: createdAt,
  }));
  return pageOf(content, total, page);
}

/** The comments on a received order's lines, all or none; each line is commented once. */
export function addComments(db: Db, memberId: number, orderId: number, entries: CommentEntryInput[], publicOrigin: string, now: number): void {
  // Runs before anything is written. What gets stored is the address `memberFileUrl` returns, not
  // the one that was sent in.
  const stored = entries.map((entry) => ({
    ...entry,
    // only pictures uploaded to this server's own storage
    images: entry.images.map((image) => memberFileUrl(db, memberId, image.url, publicOrigin) ?? refuse('图片地址无效，请重新上传')),
  }));
  db.transaction(() => {
    // Keyed by order line, so the product id of a comment comes from the order and not from the
    // input.
    const allowed = new Map(commentableItems(db, memberId, orderId).map((item) => [item.orderItemId, item]));
    const seen = new Set<number>();
    const insert = cachedStatement<[number, number, number, number, string, string, number, number, number]>(
      db,
      `INSERT INTO product_comment
         (product_id, member_id, order_item_id, score, content, images_json, has_image, anonymous, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (order_item_id) DO NOTHING`,
    );
    for (const entry of stored) {
      const item = allowed.get(entry.orderItemId) ?? refuse(MSG_NOT_RECEIVED);
      // Separates a line named twice in this call from one commented earlier: ids 7 and 7 stop
      // here, while a 7 already stored is caught by the conflict clause and refused below.
      if (seen.has(entry.orderItemId)) refuse('同一商品不能重复评价');
      seen.add(entry.orderItemId);
      const added = insert.run(
        item.productId,
        memberId,
        entry.orderItemId,
        entry.score,
        entry.content,
        JSON.stringify(entry.images),
        entry.images.length > 0 ? 1 : 0,
        entry.anonymous ? 1 : 0,
        now,
      );
      if (added.changes === 0) refuse('该商品已评价');
    }
    // Has to follow the inserts and stay within the transaction, so the order moves on together
    // with its comments or not at all.
    orderCommented(db, memberId, orderId, now);
  })();
}
