import type { NeedInput } from '@velmora/contract/inputs/need';
import { cachedStatement, type Db } from '../db/connection';

/** A member's purchase need, for the shop's advisers to call back on `phone`. */
export function saveNeed(db: Db, memberId: number, need: NeedInput, now: number): void {
  cachedStatement<[number, string, string, number]>(db, 'INSERT INTO need (member_id, info, phone, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    need.info,
    need.phone,
    now,
  );
}
