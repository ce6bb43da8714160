import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { MAX_PENDING_UPLOADS } from '../settings';

export const MSG_UPLOAD_QUOTA = '上传的图片过多，请稍后再试';
const MEGABYTE = 1024 * 1024;

/** An upload's reserved name, whose credential it was given with, and whether it has arrived. */
export interface UploadSlot {
  memberId: number;
  tokenHash: string;
  expiresAt: number;
  uploadedAt: number | null;
}

export interface UploadQuota {
  /** uploads a member may hold, stored and pending */
  storedUploads: number;
  storedUploadMegabytes: number;
}

/**
 * Reserves `name` for one upload of the member's, in one write that also holds the quotas: at
 * most MAX_PENDING_UPLOADS waiting, and stored and pending together within the member's quota
 * (unused ones are removed after a day: unused-uploads.ts).
 */
export function reserveUpload(
  db: Db,
  slot: { name: string; memberId: number; fileKey: string; tokenHash: string; expiresAt: number },
  quota: UploadQuota,
  now: number,
): void {
  const params = { ...slot, now, pendingMax: MAX_PENDING_UPLOADS, heldMax: quota.storedUploads };
  const reserved = cachedStatement(
    db,
    `INSERT INTO uploaded_file (name, member_id, file_key, token_hash, expires_at, created_at)
     SELECT @name, @memberId, @fileKey, @tokenHash, @expiresAt, @now
     WHERE (SELECT COUNT(*) FROM (SELECT 1 FROM uploaded_file WHERE member_id = @memberId AND uploaded_at IS NULL AND expires_at > @now LIMIT @pendingMax)) < @pendingMax
       AND (SELECT COUNT(*) FROM (SELECT 1 FROM uploaded_file WHERE member_id = @memberId AND (uploaded_at IS NOT NULL OR expires_at > @now) LIMIT @heldMax)) < @heldMax`,
  ).run(params);
  if (reserved.changes === 1) return;
  const pending = cachedStatement<[number, number, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM uploaded_file WHERE member_id = ? AND uploaded_at IS NULL AND expires_at > ? LIMIT ?)',
  ).get(slot.memberId, now, MAX_PENDING_UPLOADS)!.n;
  refuse(pending >= MAX_PENDING_UPLOADS ? '待上传的图片过多，请稍后再试' : MSG_UPLOAD_QUOTA);
}

export function uploadSlot(db: Db, name: string): UploadSlot | undefined {
  return cachedStatement<[string], UploadSlot>(
    db,
    `SELECT member_id AS memberId, token_hash AS tokenHash, expires_at AS expiresAt, uploaded_at AS uploadedAt
     FROM uploaded_file WHERE name = ?`,
  ).get(name);
}

/**
 * Marks the slot as arrived, once: two uploads with one credential cannot both land. In the same
 * write the owner's stored bytes are held to the quota (refused when over it). False when the
 * slot was taken meanwhile.
 */
export function claimUpload(db: Db, name: string, owner: number, file: { contentType: string; size: number }, quota: UploadQuota, now: number): boolean {
  const params = { name, owner, ...file, now, maxBytes: quota.storedUploadMegabytes * MEGABYTE };
  const claimed = cachedStatement(
    db,
    `UPDATE uploaded_file SET content_type = @contentType, size = @size, uploaded_at = @now
     WHERE name = @name AND uploaded_at IS NULL
       AND (SELECT COALESCE(SUM(size), 0) FROM uploaded_file WHERE member_id = @owner AND uploaded_at IS NOT NULL) + @size <= @maxBytes`,
  ).run(params);
  if (claimed.changes === 1) return true;
  if (uploadSlot(db, name)?.uploadedAt === null) refuse(MSG_UPLOAD_QUOTA);
  return false;
}

/** Gives the slot back when the file could not be written. */
export function releaseClaim(db: Db, name: string): void {
  cachedStatement<[string]>(db, 'UPDATE uploaded_file SET content_type = NULL, size = NULL, uploaded_at = NULL WHERE name = ?').run(name);
}

/** The type of a stored upload, or undefined when nothing has arrived under that name. */
export function storedUploadType(db: Db, name: string): string | undefined {
  return cachedStatement<[string], { contentType: string }>(
    db,
    'SELECT content_type AS contentType FROM uploaded_file WHERE name = ? AND uploaded_at IS NOT NULL',
  ).get(name)?.contentType;
}
