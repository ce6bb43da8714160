import type { Db } from '../db/connection';
import { SEED_PICTURE_PREFIX, seedPictureBytes } from './seed-pictures';

/** Path prefix under which this server serves uploaded files. */
export const FILES_PREFIX = '/files/';
/** Pictures members upload; the rest of /files/ belongs to other stores. */
export const UPLOAD_PREFIX = `${FILES_PREFIX}u/`;

/**
 * The path of a file address of this server: "/files/..." or an absolute http(s) URL of the
 * configured public origin whose path is under /files/. The origin comes from the settings,
 * never from the request, so a forged Host cannot make an outside picture ours. Answers the
 * path (dot segments resolved, no query), or null.
 */
export function ownFilePath(value: string, publicOrigin: string): string | null {
  const text = value.trim();
  if (text.length === 0 || text.length > 512 || /[\s\\]/.test(text)) return null;

  let parsed: URL;
  if (text.startsWith('/')) {
    if (text.startsWith('//')) return null; // protocol-relative: another host
    parsed = new URL(text, 'http://local');
  } else {
    try {
      parsed = new URL(text);
      if (parsed.origin !== new URL(publicOrigin).origin || parsed.username || parsed.password) return null;
    } catch {
      return null;
    }
  }
  return parsed.pathname.startsWith(FILES_PREFIX) ? parsed.pathname : null;
}

/**
 * A picture address of a file this server holds now: an uploaded file that is stored (`uploader`
 * given: one that member uploaded), or one of the server's own demo pictures. Answers the
 * address to keep (the path, so a later change of origin leaves it working), or null.
 */
export function storedFileUrl(db: Db, value: string, publicOrigin: string, uploader?: number): string | null {
  const path = ownFilePath(value, publicOrigin);
  if (!path) return null;
  if (path.startsWith(UPLOAD_PREFIX)) {
    const stored = db
      .prepare<[string], { memberId: number }>('SELECT member_id AS memberId FROM uploaded_file WHERE name = ? AND uploaded_at IS NOT NULL')
      .get(path.slice(UPLOAD_PREFIX.length));
    return stored && (uploader === undefined || stored.memberId === uploader) ? path : null;
  }
  if (path.startsWith(SEED_PICTURE_PREFIX) && path.endsWith('.png')) {
    return seedPictureBytes(path.slice(SEED_PICTURE_PREFIX.length, -'.png'.length)) ? path : null;
  }
  return null;
}

/** A picture the member may put on their profile, a comment, a message or a form: one they uploaded. */
export function memberFileUrl(db: Db, memberId: number, value: string, publicOrigin: string): string | null {
  return storedFileUrl(db, value, publicOrigin, memberId);
}
