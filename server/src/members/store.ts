import { cachedStatement, type Db } from '../db/connection';

export interface MemberRow {
  id: number;
  mobile: string;
  passwordHash: string | null;
  nickname: string;
  headImgUrl: string;
  balanceCents: number;
  point: number;
  rankIdentity: string;
  rankName: string;
  dianYinStatus: number;
  appletCode: string;
  inviterId: number | null;
}

const SELECT_MEMBER = `
  SELECT m.id, m.mobile, m.password_hash AS passwordHash, m.nickname, m.head_img_url AS headImgUrl,
         m.balance_cents AS balanceCents, m.point, m.rank_identity AS rankIdentity, r.name AS rankName,
         m.dian_yin_status AS dianYinStatus, m.applet_code AS appletCode, m.inviter_id AS inviterId
  FROM member m JOIN member_rank r ON r.identity = m.rank_identity`;

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return cachedStatement<[number], MemberRow>(db, `${SELECT_MEMBER} WHERE m.id = ?`).get(id);
}

export function findMemberByMobile(db: Db, mobile: string): MemberRow | undefined {
  return cachedStatement<[string], MemberRow>(db, `${SELECT_MEMBER} WHERE m.mobile = ?`).get(mobile);
}

/** A number's first SMS sign-in opens an ordinary account without a password, and without a collection account. */
export function createMember(db: Db, mobile: string, inviterId: number | null, now: number): number {
  const result = cachedStatement<[string, string, number | null, number]>(
    db,
    `INSERT INTO member (mobile, nickname, rank_identity, dian_yin_status, balance_cents, point, inviter_id, created_at)
     VALUES (?, ?, 'general', 0, 0, 0, ?, ?)`,
  ).run(mobile, `用户${mobile.slice(-4)}`, inviterId, now);
  return Number(result.lastInsertRowid);
}

/**
 * The longest nickname a member record holds, in characters: room for a name another platform
 * gave (WeChat's run to about 20). What a member types in the settings has its own, shorter limit.
 */
export const NICKNAME_RECORD_MAX = 32;

export type EditableMemberField = 'nickname' | 'headImgUrl';

/**
 * A column name cannot be a bound parameter, so it goes into the SQL text; taking it from this map
 * limits it to these two columns.
 */
const COLUMN_OF: Record<EditableMemberField, string> = { nickname: 'nickname', headImgUrl: 'head_img_url' };

export function updateMemberField(db: Db, id: number, field: EditableMemberField, value: string): void {
  cachedStatement<[string, number]>(db, `UPDATE member SET ${COLUMN_OF[field]} = ? WHERE id = ?`).run(value, id);
}

/** Sets a member's points (sandbox control); false when there is no such member. */
export function setMemberPoints(db: Db, id: number, point: number): boolean {
  return cachedStatement<[number, number]>(db, 'UPDATE member SET point = ? WHERE id = ?').run(point, id).changes === 1;
}
