import type { Db } from '../db/connection';
import { findMemberByMobile } from '../members/store';
import { MOBILE_PATTERN } from '../http/validate';

/** Deeper than any real tree; stops the walk should the data ever be wrong. */
const MAX_DEPTH = 64;

/**
 * Members under `rootId` with their depth (1 = referred by the root). The tree cannot hold a
 * loop (the inviter is fixed at sign-up), and the depth bound keeps even bad data finite.
 */
export const DOWNLINE_CTE = `
  WITH RECURSIVE downline (id, depth) AS (
    SELECT id, 1 FROM member WHERE inviter_id = @rootId
    UNION
    SELECT m.id, d.depth + 1 FROM member m JOIN downline d ON m.inviter_id = d.id WHERE d.depth < ${MAX_DEPTH}
  )`;

/**
 * The inviter a new member is opened with: an existing member named by a well-formed number
 * that is not the new member's own. Anything else is ignored, and the sign-up goes on.
 */
export function inviterIdFor(db: Db, inviterMobile: unknown, ownMobile: string): number | null {
  if (typeof inviterMobile !== 'string') return null;
  const mobile = inviterMobile.trim();
  if (!MOBILE_PATTERN.test(mobile) || mobile === ownMobile) return null;
  return findMemberByMobile(db, mobile)?.id ?? null;
}

/** Depth of `memberId` below `rootId` (1 = direct referral), or null when it is not below it. */
export function depthBelow(db: Db, rootId: number, memberId: number): number | null {
  const row = db
    .prepare<{ rootId: number; memberId: number }, { depth: number }>(
      `${DOWNLINE_CTE} SELECT MIN(depth) AS depth FROM downline WHERE id = @memberId`,
    )
    .get({ rootId, memberId });
  return row?.depth ?? null;
}

/** The inviter and the inviter's inviter: who earns on an order. */
export function uplineOf(db: Db, memberId: number): { id: number; rankIdentity: string }[] {
  const out: { id: number; rankIdentity: string }[] = [];
  const step = db.prepare<[number], { id: number; rankIdentity: string }>(
    `SELECT i.id, i.rank_identity AS rankIdentity FROM member m JOIN member i ON i.id = m.inviter_id WHERE m.id = ?`,
  );
  let current = memberId;
  for (let level = 1; level <= 2; level++) {
    const inviter = step.get(current);
    if (!inviter || inviter.id === memberId) break;
    out.push(inviter);
    current = inviter.id;
  }
  return out;
}
