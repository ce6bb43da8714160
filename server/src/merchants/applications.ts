/*
 * Keeps merchants' applications to open a shop and moves them through their states: submitting
 * stores one as auditing, the review makes it approved or rejected, a rejected one can be
 * resubmitted, and one still under audit can be withdrawn. Submitting and resubmitting share the
 * checks in `columns`. Each change of state puts its condition into the SQL statement itself and
 * looks at the number of changed rows; only when nothing changed is the row read again, to choose
 * the message.
 */
import type { ApplyStatus, CategoryRecord, MerchantApplication } from '@velmora/contract';
import { MSG_NO_APPLICATION, type ApplicationInput } from '@velmora/contract/inputs/merchantApply';
import { cachedStatement, type Db } from '../db/connection';
import { findDistrict } from '../districts/store';
import { notFound, refuse } from '../http/envelope';
import { memberFileUrl } from '../files/file-url';

/**
 * Added to a certificate's `expire` to cover its last day: with an expire of midnight on the 10th,
 * the certificate is refused from midnight on the 11th.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A row as SELECT returns it: the two Json fields are still text, and province, city and county
 * are names joined from the district table.
 */
interface ApplicationRow {
  id: number;
  memberId: number;
  status: ApplyStatus;
  iconUrl: string;
  iconWidth: number;
  iconHeight: number;
  name: string;
  countyId: number;
  address: string;
  categoryIdsJson: string;
  introduce: string;
  contacts: string;
  phone: string;
  certificatesJson: string;
  reason: string | null;
  province: string;
  city: string;
  county: string;
}

/**
 * Only the county is stored; city and province are found by going up parent_id twice. These are
 * inner joins, so an application whose county lacks either ancestor would not be returned at all.
 */
const SELECT = `
  SELECT a.id, a.member_id AS memberId, a.status, a.icon_url AS iconUrl, a.icon_width AS iconWidth, a.icon_height AS iconHeight,
         a.name, a.county_id AS countyId, a.address, a.category_ids_json AS categoryIdsJson, a.introduce, a.contacts, a.phone,
         a.certificates_json AS certificatesJson, a.reason,
         p.full_name AS province, c.full_name AS city, k.full_name AS county
  FROM merchant_application a
  JOIN district k ON k.id = a.county_id
  JOIN district c ON c.id = k.parent_id
  JOIN district p ON p.id = c.parent_id`;

/**
 * Grade 0 is the top level of the category tree. The list serves both to check submitted ids and
 * to fill in selectCategory.
 */
function firstLevelCategories(db: Db): CategoryRecord[] {
  return cachedStatement<[], CategoryRecord>(
    db,
    'SELECT id, name, icon, grade, parent_id AS parentId FROM product_category WHERE grade = 0 ORDER BY sort, id',
  ).all();
}

/**
 * One row is enough, as member_id is the conflict key of the insert in submitApplication.
 */
const ofMember = (db: Db, memberId: number) => cachedStatement<[number], ApplicationRow>(db, `${SELECT} WHERE a.member_id = ?`).get(memberId);
const byId = (db: Db, id: number) => cachedStatement<[number], ApplicationRow>(db, `${SELECT} WHERE a.id = ?`).get(id);

/**
 * categoryIds keeps the order in which the ids were stored, while selectCategory follows the
 * catalogue's order and leaves out an id that is no longer a first-level category.
 */
function record(db: Db, row: ApplicationRow): MerchantApplication {
  const categoryIds = JSON.parse(row.categoryIdsJson) as number[];
  return {
    id: row.id,
    status: row.status,
    icon: { url: row.iconUrl, width: row.iconWidth, height: row.iconHeight },
    name: row.name,
    province: row.province,
    city: row.city,
    county: row.county,
    countyId: row.countyId,
    address: row.address,
    categoryIds,
    selectCategory: firstLevelCategories(db).filter((category) => categoryIds.includes(category.id)),
    introduce: row.introduce,
    contacts: row.contacts,
    phone: row.phone,
    certificates: JSON.parse(row.certificatesJson) as MerchantApplication['certificates'],
    reason: row.reason,
  };
}

/** The member's application, or null when they have not applied. */
export function applicationOf(db: Db, memberId: number): MerchantApplication | null {
  const row = ofMember(db, memberId);
  return row ? record(db, row) : null;
}

/** The columns an application is stored as, once it agrees with the tables; refuses before anything is written. */
function columns(db: Db, memberId: number, input: ApplicationInput, publicOrigin: string, now: number) {
  // only a picture this member uploaded to our own storage
  const iconUrl = memberFileUrl(db, memberId, input.icon.url, publicOrigin) ?? refuse('店铺照片地址无效，请重新上传');
  const county = findDistrict(db, input.countyId);
  // Grade 2 is the county level, counting from 0 at the province. A province or city id would be
  // missing ancestors in the joins of SELECT, and the stored application could not be read back.
  if (!county || county.grade !== 2) refuse('所在地区不正确，请重新选择');
  const known = new Set(firstLevelCategories(db).map((category) => category.id));
  // An unknown id is refused here because record() would drop it silently from selectCategory.
  if (!input.categoryIds.every((id) => known.has(id))) refuse('主营类目不存在，请重新选择');
  // a licence is valid through the whole of its last day
  if (input.certificates.some((certificate) => certificate.expire + DAY_MS <= now)) refuse('营业许可已过期，请重新填写到期日期');
  return {
    memberId,
    iconUrl,
    iconWidth: Math.round(input.icon.width),
    iconHeight: Math.round(input.icon.height),
    name: input.name,
    countyId: input.countyId,
    address: input.address,
    categoryIdsJson: JSON.stringify(input.categoryIds),
    introduce: input.introduce,
    contacts: input.contacts,
    phone: input.phone,
    certificatesJson: JSON.stringify(input.certificates),
    at: now,
  };
}

/** A first application; a member has one at most, whatever its state. */
export function submitApplication(db: Db, memberId: number, input: ApplicationInput, publicOrigin: string, now: number): void {
  // `columns` runs as the argument of run(), so a bad field is refused before the insert, even for
  // a member who already has an application. The conflict clause then leaves an existing row
  // untouched, with changes at 0.
  const stored = cachedStatement(
    db,
    `INSERT INTO merchant_application (member_id, status, icon_url, icon_width, icon_height, name, county_id, address, category_ids_json,
       introduce, contacts, phone, certificates_json, created_at, updated_at)
     VALUES (@memberId, 'auditing', @iconUrl, @iconWidth, @iconHeight, @name, @countyId, @address, @categoryIdsJson,
       @introduce, @contacts, @phone, @certificatesJson, @at, @at)
     ON CONFLICT (member_id) DO NOTHING`,
  ).run(columns(db, memberId, input, publicOrigin, now));
  if (stored.changes === 1) return;
  // Nothing was inserted, so the member already has a row; its status decides the message, and
  // what is neither auditing nor rejected is answered as approved.
  const status = ofMember(db, memberId)?.status;
  if (status === 'auditing') refuse('您的入驻申请正在审核中，请勿重复提交');
  if (status === 'rejected') refuse('您已有入驻申请，请修改后重新提交');
  refuse('您已成功入驻，无需再次申请');
}

/** A rejected application, corrected and sent for review again. */
export function resubmitApplication(db: Db, memberId: number, id: number, input: ApplicationInput, publicOrigin: string, now: number): void {
  // The WHERE clause checks id, owner and state in the same statement that writes, so there is no
  // gap between check and update. The old reason is cleared, as it belonged to the previous
  // review.
  const stored = cachedStatement(
    db,
    `UPDATE merchant_application SET status = 'auditing', reason = NULL, icon_url = @iconUrl, icon_width = @iconWidth, icon_height = @iconHeight,
       name = @name, county_id = @countyId, address = @address, category_ids_json = @categoryIdsJson, introduce = @introduce,
       contacts = @contacts, phone = @phone, certificates_json = @certificatesJson, updated_at = @at
     WHERE id = @id AND member_id = @memberId AND status = 'rejected'`,
  ).run({ id, ...columns(db, memberId, input, publicOrigin, now) });
  if (stored.changes === 1) return;
  const existing = ofMember(db, memberId);
  // Another member's application id gets the same answer as one that does not exist.
  if (!existing || existing.id !== id) notFound(MSG_NO_APPLICATION);
  refuse(existing.status === 'auditing' ? '申请正在审核中，暂不能修改' : '申请已通过，不能再修改');
}

/** Withdraws an application that still waits for review. */
export function withdrawApplication(db: Db, memberId: number, id: number): void {
  // The row is deleted, not marked, which frees the member to submit a new application.
  const removed = cachedStatement<[number, number]>(
    db,
    "DELETE FROM merchant_application WHERE id = ? AND member_id = ? AND status = 'auditing'",
  ).run(id, memberId);
  if (removed.changes === 1) return;
  const existing = ofMember(db, memberId);
  if (!existing || existing.id !== id) notFound(MSG_NO_APPLICATION);
  // The application is the member's own but already decided, so it stays.
  refuse('只有审核中的申请可以撤销');
}

/**
 * The union ties the shop id to the outcome: once the status is checked as approved, TypeScript
 * knows merchantId is a number.
 */
export type Verdict = { status: 'rejected'; merchantId: null } | { status: 'approved'; merchantId: number };

/** The operator's review: approval opens the shop in the catalogue. */
export function auditApplication(db: Db, id: number, approve: boolean, reason: string | undefined, now: number): Verdict {
  // One transaction covers the verdict, the new shop and the link between them, so a failure on
  // the way leaves the application under audit. A rejection with an empty or absent reason stores
  // the default text; an approval stores null.
  return db.transaction((): Verdict => {
    // the review takes the application out of "auditing" first, so it is decided once
    const decided = cachedStatement<[ApplyStatus, string | null, number, number]>(
      db,
      "UPDATE merchant_application SET status = ?, reason = ?, updated_at = ? WHERE id = ? AND status = 'auditing'",
    ).run(approve ? 'approved' : 'rejected', approve ? null : reason || '资料不完整，请修改后重新提交', now, id);
    // No row changed either because the id is unknown or because the application is not under
    // audit; the lookup tells the two apart.
    if (decided.changes === 0) {
      if (!byId(db, id)) notFound(MSG_NO_APPLICATION);
      refuse('该申请不在审核中');
    }
    if (!approve) return { status: 'rejected', merchantId: null };
    // The update above matched this id within the same transaction, so the row is there.
    const row = byId(db, id)!;
    // The new shop sorts last: with a highest sort of 7 it gets 8. On an empty table MAX still
    // yields one row, holding NULL, so COALESCE makes the first shop 1.
    const merchantId = Number(
      cachedStatement<[string, string, string]>(
        db,
        "INSERT INTO merchant (name, icon, type, introduce, sort) SELECT ?, ?, 'franchisee', ?, COALESCE(MAX(sort), 0) + 1 FROM merchant",
      ).run(row.name, row.iconUrl, row.introduce).lastInsertRowid,
    );
    // Stored after the insert because the shop's id exists only from then on.
    cachedStatement<[number, number]>(db, 'UPDATE merchant_application SET merchant_id = ? WHERE id = ?').run(merchantId, id);
    return { status: 'approved', merchantId };
  })();
}
