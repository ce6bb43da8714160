import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { cachedStatement, type Db } from '../db/connection';
import { notSignedIn, signedOut } from './envelope';
import { newSecret, sha256 } from '../security/token';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in member, set by the member guard */
    memberId: number | null;
  }
}

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** Opens a session; the token text is returned once and only its hash is stored. */
export function openSession(db: Db, memberId: number, now: number): string {
  const token = newSecret();
  db.prepare<[string, number, number, number]>(
    'INSERT INTO member_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), memberId, now, now + SESSION_LIFETIME_MS);
  // expired sessions of this member are of no further use
  db.prepare<[number, number]>('DELETE FROM member_token WHERE member_id = ? AND expires_at <= ?').run(memberId, now);
  return token;
}

export function memberForToken(db: Db, token: string, now: number): number | null {
  if (!token) return null;
  const row = cachedStatement<[string, number], { memberId: number }>(
    db,
      `SELECT t.member_id AS memberId FROM member_token t JOIN member m ON m.id = t.member_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
  ).get(sha256(token), now);
  return row?.memberId ?? null;
}

function headerToken(request: FastifyRequest): string {
  const value = request.headers['x-token'];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

export function memberGuard(db: Db, now: () => number): preHandlerAsyncHookHandler {
  return async (request) => {
    const token = headerToken(request);
    // no token: never signed in; a token that names no live session: signed out
    if (!token) notSignedIn();
    const memberId = memberForToken(db, token, now());
    if (memberId === null) signedOut();
    request.memberId = memberId;
  };
}

/** The member of a call that passed the guard. */
export function currentMember(request: FastifyRequest): number {
  if (request.memberId === null) signedOut();
  return request.memberId;
}
