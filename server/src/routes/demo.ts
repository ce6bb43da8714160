/*
 * Serves the example cases of a merchant through two GET routes, a paged list and a single detail.
 * Each route parses its input with a zod schema, reads merchant_demo with a prepared statement and
 * wraps the answer with ok. Stored image values pass through imageRef or imageList before they go
 * out, and neither route sets a preHandler.
 */
import type { CaseDetail, CaseRecord } from '@velmora/contract';
import { z } from 'zod';
import { imageList, imageRef } from '../catalogue/images';
import { findMerchant } from '../catalogue/merchants';
import { offsetOf, pageFields, pageOf } from '../catalogue/paging';
import type { RouteModule } from '../context';
import { notFound, ok } from '../envelope';
import { parseInput, idField } from '../validate';
import { MSG_NO_MERCHANT } from './merchant';

const MSG_NO_DEMO = '案例不存在或已删除';

const ListQuery = z.object({ ...pageFields, merchantId: idField(MSG_NO_MERCHANT) });
const IdParams = z.object({ id: idField(MSG_NO_DEMO) });

export const demoRoutes: RouteModule = (app, { db }) => {
  app.get('/member/merchant-demo/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    // An unknown merchant is answered as not found, while a known one without cases gets a page
    // with total 0.
    if (!findMerchant(db, q.merchantId)) notFound(MSG_NO_MERCHANT);
    // COUNT(*) without GROUP BY yields exactly one row, which is why the non-null assertion holds.
    const total = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM merchant_demo WHERE merchant_id = ?')
      .get(q.merchantId)!.n;
    // The id breaks ties between equal sort values; without it a case could repeat or vanish
    // between pages.
    const content: CaseRecord[] = db
      .prepare<[number, number, number], { id: number; name: string; coverImg: string }>(
        'SELECT id, name, cover_img AS coverImg FROM merchant_demo WHERE merchant_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
      )
      .all(q.merchantId, q.pageSize, offsetOf(q))
      .map((row) => ({ id: row.id, name: row.name, coverImg: imageRef(row.coverImg) }));
    return ok(pageOf(content, total, q));
  });

  app.get('/member/merchant-demo/id/:id', async (request) => {
    const { id } = parseInput(IdParams, request.params);
    // The code below reads row unchecked, so notFound must not return normally.
    const row =
      db
        .prepare<[number], { id: number; merchantId: number; name: string; coverImg: string; html: string; imagesJson: string }>(
          `SELECT id, merchant_id AS merchantId, name, cover_img AS coverImg, introduce_html AS html, images_json AS imagesJson
           FROM merchant_demo WHERE id = ?`,
        )
        .get(id) ?? notFound(MSG_NO_DEMO);
    const detail: CaseDetail = {
      id: row.id,
      merchantId: row.merchantId,
      name: row.name,
      coverImg: imageRef(row.coverImg),
      introduce: row.html ? { html: row.html } : null,
      images: imageList(row.imagesJson),
    };
    return ok(detail);
  });
};
