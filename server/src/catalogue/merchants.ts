import type { MerchantType } from '@velmora/contract';
import type { Db } from '../db/connection';

/** A merchant's account in the messaging service (and the chat lookup key): its id as text. */
export function merchantUsername(merchantId: number): string {
  return String(merchantId);
}

export interface MerchantRow {
  id: number;
  name: string;
  icon: string;
  type: MerchantType;
  introduce: string;
}

export function findMerchant(db: Db, id: number): MerchantRow | undefined {
  return db
    .prepare<[number], MerchantRow>('SELECT id, name, icon, type, introduce FROM merchant WHERE id = ?')
    .get(id);
}

export function merchantFavoriteCount(db: Db, merchantId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM merchant_favorite WHERE merchant_id = ?')
    .get(merchantId)!.n;
}
