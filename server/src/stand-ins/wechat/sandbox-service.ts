import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../db/connection';
import { BOUND_WECHAT } from '../../seed/wechat';
import { sha256 } from '../../security/token';

/**
 * Stand-in for WeChat's side of the sign-in: it issues one-time sign-in codes for its
 * accounts, exchanges them for the account's unionId, and hands out phone-number grants
 * that only this server can open, so the phone number is WeChat's word, not the client's.
 */

export const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** a phone-number grant is good for as long as a member may take on the binding dialog */
export const PHONE_GRANT_LIFETIME_MS = 10 * 60 * 1000;

/** The accounts the sandbox sign-in sheet offers. "new" is a WeChat account never seen before, every time. */
export type SandboxIdentityKey = 'bound' | 'new';

export interface SandboxIdentityEntry {
  key: SandboxIdentityKey;
  nickname: string;
  description: string;
}

export const SANDBOX_IDENTITIES: readonly SandboxIdentityEntry[] = [
  { key: 'bound', nickname: BOUND_WECHAT.nickname, description: '已绑定会员 138****0001' },
  { key: 'new', nickname: '微信新用户', description: '未绑定，首次使用' },
];

export interface MintedCode {
  code: string;
  nickName: string;
  avatarUrl: string;
}

// Grants are sealed with a key that lives as long as the process: a restart voids open grants.
const GRANT_KEY = randomBytes(32);

function unusedPhone(db: Db): string {
  const taken = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM member WHERE mobile = ? UNION SELECT 1 FROM wechat_identity WHERE phone = ?',
  );
  for (;;) {
    const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
    if (!taken.get(phone, phone)) return phone;
  }
}

export function mintCode(db: Db, key: SandboxIdentityKey, now: number): MintedCode {
  return db.transaction(() => {
    let unionId: string = BOUND_WECHAT.unionId;
    if (key === 'new') {
      unionId = `sandbox-union-${randomBytes(8).toString('hex')}`;
      const nickname = `微信用户${randomInt(1000, 10000)}`;
      db.prepare<[string, string, string, number]>(
        'INSERT INTO wechat_identity (union_id, nickname, phone, created_at) VALUES (?, ?, ?, ?)',
      ).run(unionId, nickname, unusedPhone(db), now);
    }
    const identity = db
      .prepare<[string], { nickname: string; avatarUrl: string }>(
        'SELECT nickname, avatar_url AS avatarUrl FROM wechat_identity WHERE union_id = ?',
      )
      .get(unionId);
    if (!identity) throw new Error('sandbox WeChat identity missing');
    const code = randomBytes(16).toString('hex');
    db.prepare<[string, string, number]>('INSERT INTO wechat_code (code_hash, union_id, issued_at) VALUES (?, ?, ?)').run(
      sha256(code),
      unionId,
      now,
    );
    return { code, nickName: identity.nickname, avatarUrl: identity.avatarUrl };
  })();
}

/** The unionId behind a live code; the code is spent. Null for an unknown, used or stale code. */
export function exchangeCode(db: Db, code: string, now: number): string | null {
  return db.transaction(() => {
    const row = db
      .prepare<[string, number], { unionId: string }>(
        'SELECT union_id AS unionId FROM wechat_code WHERE code_hash = ? AND used_at IS NULL AND issued_at > ?',
      )
      .get(sha256(code), now - WECHAT_CODE_LIFETIME_MS);
    if (!row) return null;
    db.prepare<[number, string]>('UPDATE wechat_code SET used_at = ? WHERE code_hash = ?').run(now, sha256(code));
    return row.unionId;
  })();
}

export interface PhoneGrant {
  encryptedData: string;
  iv: string;
}

/** The phone-number grant of the account that signed in with `code` (spent or not); null when unknown. */
export function phoneGrantFor(db: Db, code: string, now: number): PhoneGrant | null {
  const row = db
    .prepare<[string, number], { unionId: string; phone: string }>(
      `SELECT c.union_id AS unionId, i.phone FROM wechat_code c JOIN wechat_identity i ON i.union_id = c.union_id
       WHERE c.code_hash = ? AND c.issued_at > ?`,
    )
    .get(sha256(code), now - PHONE_GRANT_LIFETIME_MS);
  if (!row) return null;
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', GRANT_KEY, iv);
  const body = JSON.stringify({ phoneNumber: row.phone, unionId: row.unionId, issuedAt: now });
  const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { encryptedData: sealed.toString('base64'), iv: iv.toString('base64') };
}

/** Opens a grant this server issued; null when it was altered, is stale or is not one of ours. */
export function openPhoneGrant(grant: PhoneGrant, now: number): { phoneNumber: string; unionId: string } | null {
  try {
    const iv = Buffer.from(grant.iv, 'base64');
    const sealed = Buffer.from(grant.encryptedData, 'base64');
    if (iv.length !== 12 || sealed.length < 17) return null;
    const decipher = createDecipheriv('aes-256-gcm', GRANT_KEY, iv);
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const body = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
    const parsed = JSON.parse(body) as { phoneNumber?: unknown; unionId?: unknown; issuedAt?: unknown };
    if (typeof parsed.phoneNumber !== 'string' || typeof parsed.unionId !== 'string' || typeof parsed.issuedAt !== 'number') return null;
    if (now - parsed.issuedAt > PHONE_GRANT_LIFETIME_MS || parsed.issuedAt > now) return null;
    return { phoneNumber: parsed.phoneNumber, unionId: parsed.unionId };
  } catch {
    return null;
  }
}
