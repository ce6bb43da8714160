import { randomInt } from 'node:crypto';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { sha256 } from '../security/token';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** wrong guesses after which a code is void, so six digits cannot be walked through */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

/** What a code is for: a sign-in code cannot confirm a cash-out, and each has its own throttle. */
export type SmsPurpose = 'login' | 'cash-out';

function codeHash(mobile: string, purpose: SmsPurpose, code: string): string {
  return sha256(`${purpose}:${mobile}:${code}`);
}

/**
 * Sends a fresh 6-digit code, refusing a second one for the same number and purpose
 * within the resend interval. The sandbox "carrier" is the outbox table.
 */
export function sendSmsCode(db: Db, mobile: string, purpose: SmsPurpose, now: number): void {
  const last = db
    .prepare<[string, string], { sentAt: number }>(
      'SELECT sent_at AS sentAt FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(mobile, purpose);
  if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) {
    refuse('验证码发送过于频繁，请稍后再试');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    // only the newest code of a number counts
    db.prepare<[number, string, string]>(
      'UPDATE sms_code SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL',
    ).run(now, mobile, purpose);
    db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sms_code (mobile, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, purpose, codeHash(mobile, purpose, code), now, now + SMS_CODE_LIFETIME_MS);
    db.prepare<[string, string, number]>('INSERT INTO sms_outbox (mobile, code, sent_at) VALUES (?, ?, ?)').run(
      mobile,
      code,
      now,
    );
  })();
}

/**
 * True when `code` is the live code of the number; the code is then spent. A wrong
 * guess counts against the live code.
 */
export function consumeSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string, now: number): boolean {
  return db.transaction(() => {
    const live = db
      .prepare<[string, string, number, number], { id: number; codeHash: string }>(
        `SELECT id, code_hash AS codeHash FROM sms_code
         WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND failed_attempts < ?
         ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, purpose, now, SMS_MAX_FAILED_ATTEMPTS);
    if (!live) return false;
    if (live.codeHash !== codeHash(mobile, purpose, code)) {
      db.prepare<[number]>('UPDATE sms_code SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(live.id);
      return false;
    }
    db.prepare<[number, number]>('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now, live.id);
    return true;
  })();
}

/** The last code the sandbox carrier delivered to a number (sandbox control only). */
export function lastDeliveredCode(db: Db, mobile: string): string | null {
  const row = db
    .prepare<[string], { code: string }>('SELECT code FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile);
  return row?.code ?? null;
}

/** How many codes for `purpose` went to the number after `since`: the base of a daily quota. */
export function codesSentSince(db: Db, mobile: string, purpose: SmsPurpose, since: number): number {
  return cachedStatement<[string, SmsPurpose, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND purpose = ? AND sent_at > ?',
  ).get(mobile, purpose, since)!.n;
}
