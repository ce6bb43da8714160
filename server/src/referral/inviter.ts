/*
 * Reads what a member's referrals have brought in: a summary with counts and net earnings, and a
 * paged log of the single entries. Both draw earnings from the promotionYield rows of balance_log,
 * where a take-back is a negative row, so it lowers the sum in the summary and shows as a line of
 * its own in the log.
 */
import type { IncomeLogEntry, InviterSummary } from '@velmora/contract';
import type { Db } from '../db/connection';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from '../catalogue/paging';
import { yuan } from '../money';
import { incomeLogEntry } from '../wallet/income-log';
import type { LedgerRow } from '../wallet/ledger';
import { COUNTED_ORDER } from './achievement';
import { DOWNLINE_CTE } from './tree';

/**
 * The invitation centre's head: members the caller referred directly (the list "推荐客户"
 * opens), the downline's counted orders, and the net earnings the income log holds.
 */
export function inviterSummary(db: Db, memberId: number): InviterSummary {
  // The member must exist: the result is used below without a null check.
  const me = db.prepare<[number], { nickname: string; headImgUrl: string }>('SELECT nickname, head_img_url AS headImgUrl FROM member WHERE id = ?').get(memberId)!;
  // Direct referrals only, while the order count below covers every level the downline walk
  // reaches; the two numbers need not relate.
  const memberCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member WHERE inviter_id = ?').get(memberId)!.n;
  const orderCount = db
    .prepare<{ rootId: number }, { n: number }>(`${DOWNLINE_CTE} SELECT COUNT(*) AS n FROM orders o WHERE o.member_id IN (SELECT id FROM downline) AND ${COUNTED_ORDER}`)
    .get({ rootId: memberId })!.n;
  // SUM over no rows is NULL, hence the fallback to 0. A credit of 2000 and its take-back of -2000
  // also give 0.
  const earned = db
    .prepare<[number], { cents: number | null }>("SELECT SUM(amount_cents) AS cents FROM balance_log WHERE member_id = ? AND type = 'promotionYield'")
    .get(memberId)!.cents;
  return { headImgUrl: me.headImgUrl || null, nickname: me.nickname, memberCount, orderCount, yield: yuan(earned ?? 0) };
}

/** The earnings record: the member's promotion earnings and their take-backs, newest first. */
export function yieldLogPage(db: Db, memberId: number, page: PageRequest): PagePayload<IncomeLogEntry> {
  // Entries written at the same moment are ordered by id, so a row keeps its place from one page
  // to the next.
  const rows = db
    .prepare<[number, number, number], LedgerRow>(
      `SELECT id, type, amount_cents AS amountCents, balance_after_cents AS balanceAfterCents, memo, created_at AS createdAt
       FROM balance_log WHERE member_id = ? AND type = 'promotionYield' ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.pageSize, offsetOf(page));
  const total = db.prepare<[number], { n: number }>("SELECT COUNT(*) AS n FROM balance_log WHERE member_id = ? AND type = 'promotionYield'").get(memberId)!.n;
  return pageOf(rows.map(incomeLogEntry), total, page);
}
