/*
 * Holds the shared reading side of product comments, for both the product detail and the paged
 * list. `selectComments` joins the SQL constants with the caller's condition and passes each row
 * through `commentFields`, which hides anonymous authors. `commentStats` computes its figures in a
 * query of its own.
 */
import type { CommentAuthor, ImageRef } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { imageList } from './images';

export const ANONYMOUS_AUTHOR: CommentAuthor = { nickname: '匿名用户', headImgUrl: '' };

/** Four stars and more count as a good comment. */
export const GOOD_COMMENT_SCORE = 80;

interface CommentRow {
  id: number;
  score: number;
  content: string;
  imagesJson: string;
  anonymous: number;
  createdAt: number;
  nickname: string;
  headImgUrl: string;
}

export interface CommentFields {
  id: number;
  member: CommentAuthor;
  score: number;
  content: string;
  images: ImageRef[];
  createdAt: number;
}

/**
 * The aliases must match the fields of `CommentRow`; the row type is only asserted, so a mismatch
 * would show up as undefined values.
 */
export const COMMENT_COLUMNS = `
  c.id, c.score, c.content, c.images_json AS imagesJson, c.anonymous, c.created_at AS createdAt,
  m.nickname, m.head_img_url AS headImgUrl`;

export const COMMENT_FROM = 'product_comment c JOIN member m ON m.id = c.member_id';

/**
 * The real name and picture of an anonymous author stop here. The spread makes a fresh object, so
 * changing one result cannot alter the shared constant.
 */
export function commentFields(row: CommentRow): CommentFields {
  return {
    id: row.id,
    member: row.anonymous ? { ...ANONYMOUS_AUTHOR } : { nickname: row.nickname, headImgUrl: row.headImgUrl },
    score: row.score,
    content: row.content,
    images: imageList(row.imagesJson),
    createdAt: row.createdAt,
  };
}

/**
 * `where` becomes part of the SQL text, so it must be fixed text with `?` for values. `params`
 * fill those in order, ahead of limit and offset.
 */
export function selectComments(db: Db, where: string, params: unknown[], limit: number, offset: number): CommentFields[] {
  return cachedStatement<unknown[], CommentRow>(
    db,
    `SELECT ${COMMENT_COLUMNS} FROM ${COMMENT_FROM} WHERE ${where} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
    .all(...params, limit, offset)
    .map(commentFields);
}

export function commentStats(db: Db, productId: number): { commentCount: number; goodCommentRate: number } {
  const row = cachedStatement<[number, number], { n: number; good: number | null }>(
    db,
    'SELECT COUNT(*) AS n, SUM(score >= ?) AS good FROM product_comment WHERE product_id = ?',
  ).get(GOOD_COMMENT_SCORE, productId)!;
  // A product without comments gets 100, which also avoids dividing by zero; 2 good ones out of 3
  // give 67.
  return { commentCount: row.n, goodCommentRate: row.n === 0 ? 100 : Math.round(((row.good ?? 0) * 100) / row.n) };
}
