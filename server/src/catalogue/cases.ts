/*
 * Reads merchants' cases from `merchant_demo`, either as a page of short records or as one full
 * record by id. The list checks the merchant first, so an unknown merchant is refused while one
 * without cases gets an empty page. The detail goes by case id alone and returns the merchant's id
 * with it.
 */
import { MSG_NO_CASE } from '@velmora/contract/inputs/demo';
import type { CaseDetail, CaseRecord } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { notFound } from '../http/envelope';
import { imageList, imageRef } from './images';
import { existingMerchant } from './merchants';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from './paging';

export { MSG_NO_CASE };

/** A page of a merchant's cases, in the merchant's order. */
export function merchantCases(db: Db, merchantId: number, page: PageRequest): PagePayload<CaseRecord> {
  existingMerchant(db, merchantId);
  // Counts all the merchant's cases, not just this page, because `pageOf` derives the page count
  // from it: 21 cases at 10 a page make 3 pages.
  const total = cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM merchant_demo WHERE merchant_id = ?').get(merchantId)!.n;
  // The id breaks ties in `sort`, so pages neither repeat nor skip a case.
  const content = cachedStatement<[number, number, number], { id: number; name: string; coverImg: string }>(
    db,
    'SELECT id, name, cover_img AS coverImg FROM merchant_demo WHERE merchant_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
    .all(merchantId, page.pageSize, offsetOf(page))
    .map((row) => ({ id: row.id, name: row.name, coverImg: imageRef(row.coverImg) }));
  return pageOf(content, total, page);
}

export function caseDetail(db: Db, id: number): CaseDetail {
  const row =
    cachedStatement<[number], { id: number; merchantId: number; name: string; coverImg: string; html: string; imagesJson: string }>(
      db,
      `SELECT id, merchant_id AS merchantId, name, cover_img AS coverImg, introduce_html AS html, images_json AS imagesJson
       FROM merchant_demo WHERE id = ?`,
    ).get(id) ?? notFound(MSG_NO_CASE);
  return {
    id: row.id,
    merchantId: row.merchantId,
    name: row.name,
    coverImg: imageRef(row.coverImg),
    introduce: row.html ? { html: row.html } : null,
    images: imageList(row.imagesJson),
  };
}
