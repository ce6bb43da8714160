/*
 * Answers which districts lie directly under a given one, so a client can walk the tree level by
 * level. It also exports the lookup of a single row and the conversion to the public entry.
 */
import { z } from 'zod';
import type { DistrictEntry } from '@velmora/contract';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { ok } from '../envelope';
import { parseInput, plainWhole } from '../validate';

interface DistrictRowOut {
  id: number;
  parentId: number;
  name: string;
  fullName: string;
  code: string;
  grade: 0 | 1 | 2;
}

/**
 * The aliases turn column names into the field names of DistrictRowOut; both queries depend on
 * them matching.
 */
const COLUMNS = 'id, parent_id AS parentId, name, full_name AS fullName, code, grade';

export function findDistrict(db: Db, id: number): DistrictRowOut | undefined {
  return db.prepare<[number], DistrictRowOut>(`SELECT ${COLUMNS} FROM district WHERE id = ?`).get(id);
}

/**
 * Copies field by field so that parentId stays out of the answer.
 */
export function districtEntry(row: DistrictRowOut): DistrictEntry {
  return { id: row.id, name: row.name, fullName: row.fullName, code: row.code, grade: row.grade };
}

const ListParams = z.object({
  parentId: z.preprocess(plainWhole, z.number({ error: '地区参数不正确' }).int({ error: '地区参数不正确' }).min(0, { error: '地区参数不正确' })),
});

export const districtRoutes: RouteModule = (app, { db }) => {
  // Prepared once at registration and reused by every request.
  const children = db.prepare<[number], DistrictRowOut>(`SELECT ${COLUMNS} FROM district WHERE parent_id = ? ORDER BY code`);

  // 0 lists the provinces; an id without children (a county, or none at all) lists nothing
  app.get('/member/district/list/:parentId', async (request) => {
    const { parentId } = parseInput(ListParams, request.params);
    return ok(children.all(parentId).map(districtEntry));
  });
};
