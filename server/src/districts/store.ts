/*
 * Looks up districts by id or by parent; child rows pass through the entry mapper, which leaves
 * out `parentId`, while a single lookup returns the whole row.
 */
import type { DistrictEntry } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';

export interface DistrictRow {
  id: number;
  parentId: number;
  name: string;
  fullName: string;
  code: string;
  grade: 0 | 1 | 2;
}

/**
 * The aliases must match the field names of `DistrictRow`: its type argument is erased at run
 * time, so a mismatch would only show as undefined fields.
 */
const COLUMNS = 'id, parent_id AS parentId, name, full_name AS fullName, code, grade';

export function findDistrict(db: Db, id: number): DistrictRow | undefined {
  return cachedStatement<[number], DistrictRow>(db, `SELECT ${COLUMNS} FROM district WHERE id = ?`).get(id);
}

/** The districts under one: 0 gives the provinces; a county, or an unknown id, none. */
export function childDistricts(db: Db, parentId: number): DistrictEntry[] {
  // The index on (parent_id, code) serves both filter and order.
  return cachedStatement<[number], DistrictRow>(db, `SELECT ${COLUMNS} FROM district WHERE parent_id = ? ORDER BY code`)
    .all(parentId)
    .map(districtEntry);
}

export function districtEntry(row: DistrictRow): DistrictEntry {
  return { id: row.id, name: row.name, fullName: row.fullName, code: row.code, grade: row.grade };
}
