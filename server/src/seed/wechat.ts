/*
 * Seeds one sandbox WeChat identity and, when a member with the same mobile exists, the binding
 * between the two, both stamped with the seed's time.
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';

/** The sandbox WeChat account that already signs in as the seed member "13800000001". */
export const BOUND_WECHAT = { unionId: 'sandbox-union-vera', nickname: '薇拉', phone: '13800000001' };

export function seedWechat(db: Db, { now }: SeedContext): void {
  db.prepare<[string, string, string, number]>(
    'INSERT INTO wechat_identity (union_id, nickname, phone, created_at) VALUES (?, ?, ?, ?)',
  ).run(BOUND_WECHAT.unionId, BOUND_WECHAT.nickname, BOUND_WECHAT.phone, now);
  // Members have to be seeded first: without a row for this mobile the identity stays unbound, and
  // no error tells.
  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(BOUND_WECHAT.phone);
  if (member) {
    db.prepare<[string, number, number]>('INSERT INTO wechat_binding (union_id, member_id, bound_at) VALUES (?, ?, ?)').run(
      BOUND_WECHAT.unionId,
      member.id,
      now,
    );
  }
}
