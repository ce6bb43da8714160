import type { Db } from '../db/connection';
import { newSecret, sha256 } from '../security/token';

/** Application id of the sandbox messaging service. */
export const IM_APP_ID = 'velmora-sandbox';
export const IM_TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** A member's account name in the messaging service; merchants use their id as text. */
export function memberImAccount(memberId: number): string {
  return `member-${memberId}`;
}

/**
 * Issues a messaging token and answers it the way the token service does: JSON text of
 * `{ code: 200, data: { appId, appAccount, token, ... } }`. The relay checks the token
 * with `memberForImToken`.
 */
export function issueImTokenInfo(db: Db, memberId: number, now: number): string {
  const token = newSecret();
  const expiresAt = now + IM_TOKEN_LIFETIME_MS;
  db.prepare<[number, number]>('DELETE FROM im_token WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  db.prepare<[string, number, number]>('INSERT INTO im_token (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(token),
    memberId,
    expiresAt,
  );
  return JSON.stringify({
    code: 200,
    message: 'success',
    data: { appId: IM_APP_ID, appAccount: memberImAccount(memberId), token, expireTime: expiresAt },
  });
}

/** The member a live messaging token belongs to, and when it ends; null for an unknown or expired one. */
export function imTokenSession(db: Db, token: string, now: number): { memberId: number; expiresAt: number } | null {
  if (!token) return null;
  const row = db
    .prepare<[string, number], { memberId: number; expiresAt: number }>(
      'SELECT member_id AS memberId, expires_at AS expiresAt FROM im_token WHERE token_hash = ? AND expires_at > ?',
    )
    .get(sha256(token), now);
  return row ?? null;
}

export function memberForImToken(db: Db, token: string, now: number): number | null {
  return imTokenSession(db, token, now)?.memberId ?? null;
}
