/*
 * Reads and writes a member's receivers. Reads go through the shared select and are mapped to the
 * API record. Each write runs in one transaction, so a refusal thrown midway undoes the steps
 * before it. The writes together keep two rules: a member has no more receivers than the quota
 * allows, and a member with receivers has one default.
 */
import type { ReceiverRecord } from '@velmora/contract';
import { MSG_NO_RECEIVER_RECORD, type ReceiverInput } from '@velmora/contract/inputs/receiver';
import { cachedStatement, type Db } from '../db/connection';
import { findDistrict } from '../districts/store';
import { notFound, refuse } from '../http/envelope';
import { MAX_RECEIVERS } from '../settings';
import { composeAddress } from './address';
import { findOwnReceiverRow, RECEIVER_SELECT, type ReceiverRow } from './query';

/**
 * Copies field by field, so the owner's member id stays out of the reply, and turns the stored 0
 * or 1 into a boolean.
 */
function record(row: ReceiverRow): ReceiverRecord {
  return {
    id: row.id,
    consignee: row.consignee,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    countyId: row.countyId,
    address: row.address,
    zipCode: row.zipCode,
    tag: row.tag,
    defaulted: row.defaulted === 1,
    detailedAddress: composeAddress(row),
  };
}

/** Only a county of the tree makes a full address. */
function checkCounty(db: Db, countyId: number): void {
  // Grade 2 is the county level; the shared select joins city and province upwards from it, so a
  // district of another grade would not fill the three names.
  const district = findDistrict(db, countyId);
  if (!district || district.grade !== 2) refuse('所在区域不正确，请重新选择');
}

/** The default first, then the newest. */
export function receiversOf(db: Db, memberId: number): ReceiverRecord[] {
  return cachedStatement<[number], ReceiverRow>(db, `${RECEIVER_SELECT} WHERE r.member_id = ? ORDER BY r.defaulted DESC, r.id DESC`)
    .all(memberId)
    .map(record);
}

export function ownReceiver(db: Db, memberId: number, id: number): ReceiverRecord {
  return record(findOwnReceiverRow(db, memberId, id) ?? notFound(MSG_NO_RECEIVER_RECORD));
}

/**
 * Null means the member has no receivers, because the writes below keep a default whenever there
 * is one.
 */
export function defaultReceiver(db: Db, memberId: number): ReceiverRecord | null {
  const row = cachedStatement<[number], ReceiverRow>(db, `${RECEIVER_SELECT} WHERE r.member_id = ? AND r.defaulted = 1`).get(memberId);
  return row ? record(row) : null;
}

function clearDefault(db: Db, memberId: number): void {
  cachedStatement<[number]>(db, 'UPDATE receiver SET defaulted = 0 WHERE member_id = ? AND defaulted = 1').run(memberId);
}

/**
 * A member with receivers always has a default: when there is none, the newest receiver other
 * than `passedOver` takes it (or `passedOver` itself when it is the only one).
 */
function keepADefault(db: Db, memberId: number, passedOver: number, now: number): void {
  cachedStatement<[number, number, number, number]>(
    db,
    `UPDATE receiver SET defaulted = 1, updated_at = ?
     WHERE id = (SELECT id FROM receiver WHERE member_id = ? ORDER BY id = ?, id DESC LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM receiver WHERE member_id = ? AND defaulted = 1)`,
  ).run(now, memberId, passedOver, memberId);
}

export function addReceiver(db: Db, memberId: number, input: ReceiverInput, now: number): void {
  checkCounty(db, input.countyId);
  db.transaction(() => {
    // Runs before the insert so the old default does not remain beside the new one; a refusal
    // below rolls it back.
    if (input.defaulted) clearDefault(db, memberId);
    // one write that also holds the quota; a member's first receiver is their default whatever the switch said
    const added = cachedStatement(
      db,
      `INSERT INTO receiver (member_id, consignee, phone, county_id, address, zip_code, tag, defaulted, created_at, updated_at)
       SELECT @memberId, @consignee, @phone, @countyId, @address, @zipCode, @tag,
              CASE WHEN @defaulted = 1 OR NOT EXISTS (SELECT 1 FROM receiver WHERE member_id = @memberId) THEN 1 ELSE 0 END, @at, @at
       WHERE (SELECT COUNT(*) FROM receiver WHERE member_id = @memberId) < @max`,
    ).run({ memberId, ...input, defaulted: input.defaulted ? 1 : 0, at: now, max: MAX_RECEIVERS });
    // At the quota the SELECT yields no row, so zero changes means the limit was reached.
    if (added.changes === 0) refuse(`最多只能保存${MAX_RECEIVERS}个收货地址`);
  })();
}

/** Switching the default off hands it to another receiver; the only one stays the default. */
export function editReceiver(db: Db, memberId: number, id: number, input: ReceiverInput, now: number): void {
  checkCounty(db, input.countyId);
  db.transaction(() => {
    // The edited row may lose its flag here too, but the update below sets it again.
    if (input.defaulted) clearDefault(db, memberId);
    const edited = cachedStatement(
      db,
      `UPDATE receiver SET consignee = @consignee, phone = @phone, county_id = @countyId, address = @address, zip_code = @zipCode,
         tag = @tag, defaulted = @defaulted, updated_at = @at
       WHERE id = @id AND member_id = @memberId`,
    ).run({ id, memberId, ...input, defaulted: input.defaulted ? 1 : 0, at: now });
    // Nothing changed means the id is unknown or belongs to another member; throwing also restores
    // the default cleared above.
    if (edited.changes === 0) notFound(MSG_NO_RECEIVER_RECORD);
    // With receivers 4, 7 and 9 and 7 the default, switching 7 off makes 9 the default. If 7 were
    // the only one, it would get the flag back.
    keepADefault(db, memberId, id, now);
  })();
}

export function deleteReceiver(db: Db, memberId: number, id: number, now: number): void {
  db.transaction(() => {
    const removed = cachedStatement<[number, number]>(db, 'DELETE FROM receiver WHERE id = ? AND member_id = ?').run(id, memberId);
    if (removed.changes === 0) notFound(MSG_NO_RECEIVER_RECORD);
    // The deleted row is already gone, so the newest remaining receiver takes over if the default
    // was removed; with none left, nothing is updated.
    keepADefault(db, memberId, id, now);
  })();
}
