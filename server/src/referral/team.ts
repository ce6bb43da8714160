/*
 * Answers one page of the members below a root, in the shape the client may see. teamPage runs two
 * queries over the recursive downline CTE, a count and a joined select, with the same depth filter
 * and the same parameters, so that total and rows describe the same set. teamMember then maps each
 * row, masking the mobile number.
 */
import { maskMobile, type RankIdentity, type TeamMember } from '@velmora/contract';
import type { Db } from '../db/connection';
import { offsetOf, pageOf, type PagePayload, type PageRequest } from '../catalogue/paging';
import { DOWNLINE_CTE } from './tree';

interface TeamRow {
  id: number;
  nickname: string;
  headImgUrl: string;
  rankIdentity: string;
  mobile: string;
  childrenCount: number;
  inviterName: string | null;
}

/**
 * A stored rank that is not in this list reaches the client as null, not as a string outside
 * RankIdentity.
 */
const RANKS: readonly string[] = ['general', 'vip', 'partner', 'coFounder', 'director'];

function teamMember(row: TeamRow): TeamMember {
  return {
    id: row.id,
    nickname: row.nickname,
    headImgUrl: row.headImgUrl || null,
    rankIdentity: RANKS.includes(row.rankIdentity) ? (row.rankIdentity as RankIdentity) : null,
    // somebody else's number never leaves the server whole
    mobile: row.mobile ? maskMobile(row.mobile) : null,
    childrenCount: row.childrenCount,
    inviterName: row.inviterName,
  };
}

/**
 * Members under `rootId`: at one depth (1 = referred by the root) or, without a depth, all of
 * them. Newest first.
 */
export function teamPage(db: Db, rootId: number, depth: number | null, page: PageRequest): PagePayload<TeamMember> {
  const where = depth === null ? '' : 'WHERE d.depth = @depth';
  const params = { rootId, depth: depth ?? 0, limit: page.pageSize, offset: offsetOf(page) };
  const total =
    db.prepare<typeof params, { n: number }>(`${DOWNLINE_CTE} SELECT COUNT(DISTINCT d.id) AS n FROM downline d ${where}`).get(params)?.n ?? 0;
  // m.id breaks ties between members created at the same moment, which keeps the order fixed from
  // one page to the next. childrenCount counts direct referrals only, not the whole subtree.
  const rows = db
    .prepare<typeof params, TeamRow>(
      `${DOWNLINE_CTE}
       SELECT m.id, m.nickname, m.head_img_url AS headImgUrl, m.rank_identity AS rankIdentity, m.mobile,
         (SELECT COUNT(*) FROM member c WHERE c.inviter_id = m.id) AS childrenCount, i.nickname AS inviterName
       FROM (SELECT DISTINCT id, depth FROM downline d ${where}) d
       JOIN member m ON m.id = d.id LEFT JOIN member i ON i.id = m.inviter_id
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all(params);
  return pageOf(rows.map(teamMember), total, page);
}
