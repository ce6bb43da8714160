import { cachedStatement, type Db } from '../db/connection';

/** A receiver with the names of its district levels, as every reader of receivers sees it. */
export interface ReceiverRow {
  id: number;
  memberId: number;
  consignee: string;
  phone: string;
  countyId: number;
  address: string;
  zipCode: string | null;
  tag: string | null;
  defaulted: number;
  province: string;
  city: string;
  county: string;
}

/** The one query of receivers; callers add their WHERE. */
export const RECEIVER_SELECT = `
  SELECT r.id, r.member_id AS memberId, r.consignee, r.phone, r.county_id AS countyId, r.address,
         r.zip_code AS zipCode, r.tag, r.defaulted,
         p.full_name AS province, c.full_name AS city, k.full_name AS county
  FROM receiver r
  JOIN district k ON k.id = r.county_id
  JOIN district c ON c.id = k.parent_id
  JOIN district p ON p.id = c.parent_id`;

/** The member's receiver; another member's is as unknown as a missing one. */
export function findOwnReceiverRow(db: Db, memberId: number, receiverId: number): ReceiverRow | undefined {
  return cachedStatement<[number, number], ReceiverRow>(db, `${RECEIVER_SELECT} WHERE r.id = ? AND r.member_id = ?`).get(receiverId, memberId);
}
