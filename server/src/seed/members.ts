/*
 * Writes the demo accounts into the member table, hashing the shared sign-in password anew for
 * each row and stamping the rows with the seed clock. Later seeds look these rows up by mobile, so
 * they have to exist first.
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import { hashPasswordSync } from '../security/password';

export const SEED_PASSWORD = 'velmora123';

interface SeedMember {
  mobile: string;
  nickname: string;
  rank: string;
  dianYinStatus: number;
  /**
   * In cents; seedBalanceLog throws unless its planned entries add up to it, here 100000.
   */
  balanceCents: number;
  point: number;
}

// The two accounts that tests and demos sign in with.
export const seedMembers: readonly SeedMember[] = [
  { mobile: '13800000001', nickname: '薇拉', rank: 'vip', dianYinStatus: 1, balanceCents: 100000, point: 500 },
  { mobile: '13800000002', nickname: '晓雯', rank: 'general', dianYinStatus: 0, balanceCents: 0, point: 0 },
];

export function seedMemberAccounts(db: Db, { now }: SeedContext): void {
  const insert = db.prepare<[string, string, string, string, number, number, number, number]>(`
    INSERT INTO member (mobile, password_hash, nickname, rank_identity, dian_yin_status, balance_cents, point, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const m of seedMembers) {
    insert.run(m.mobile, hashPasswordSync(SEED_PASSWORD), m.nickname, m.rank, m.dianYinStatus, m.balanceCents, m.point, now);
  }
}
