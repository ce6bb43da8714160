import type { CollectionRejection, ElectronicBankRecord } from '@velmora/contract';
import type { CollectionEditInput, CollectionInput } from '@velmora/contract/inputs/collection';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { findMemberById } from '../members/store';
import { addNotice } from '../messages/notices';
import { branchExists, industryExists } from './banks';
import { maskCardNumber, maskIdNumber } from './identity';
import { decodePhoto, removePhotos, storePhotos } from './private-photos';

/**
 * The collection account's life, as `dianYinStatus` of the member: 0 nothing submitted,
 * 3 submitted with the provider's contract to sign, 2 signed and under audit, 1 approved.
 * A rejected audit removes the record, so the member fills the form in again, and keeps its reason.
 */
export const DIAN_YIN = { none: 0, approved: 1, auditing: 2, toSign: 3 } as const;

export function dianYinStatus(db: Db, memberId: number): number {
  return cachedStatement<[number], { s: number }>(db, 'SELECT dian_yin_status AS s FROM member WHERE id = ?').get(memberId)?.s ?? 0;
}

/** Moves the member from one state to the next; false when they were not in `from`. */
function moveStatus(db: Db, memberId: number, from: number, to: number): boolean {
  return (
    cachedStatement<[number, number, number]>(db, 'UPDATE member SET dian_yin_status = ? WHERE id = ? AND dian_yin_status = ?').run(
      to,
      memberId,
      from,
    ).changes === 1
  );
}

/** Why a sandbox step was refused: no such member, or not in the state the step needs. */
function refuseStep(db: Db, memberId: number, wrongState: string): never {
  if (!findMemberById(db, memberId)) refuse('会员不存在');
  refuse(wrongState);
}

export const MSG_SUBMITTED = '电银信息已提交，不能重复提交';
export const MSG_NOT_SUBMITTED = '请先提交电银信息';

/** Each photo's name in the refusals that concern it. */
const PHOTOS = {
  sfz1: { missing: '请上传身份证正面照', name: '身份证正面照' },
  sfz2: { missing: '请上传身份证反面照', name: '身份证反面照' },
  yhk: { missing: '请上传银行卡正面', name: '银行卡正面照' },
  cdmt1: { missing: '请上传场地头图', name: '场地门头照片' },
} as const;

/** Province, city and county codes that name one chain of the district tree. */
function validRegion(db: Db, prov: string, city: string, county: string): boolean {
  return (
    cachedStatement<[string, string, string], { id: number }>(
      db,
      `SELECT k.id FROM district k
       JOIN district c ON c.id = k.parent_id AND c.grade = 1
       JOIN district p ON p.id = c.parent_id AND p.grade = 0
       WHERE p.code = ? AND c.code = ? AND k.code = ? AND k.grade = 2`,
    ).get(prov, city, county) !== undefined
  );
}

/** The fields of the collection form, as the member fills them in and as they are stored. */
interface CollectionFields {
  mercAbbr: string;
  mccId: number;
  mercProv: string;
  mercCity: string;
  mercCounty: string;
  crpIdNo: string;
  crpExpDtD: string;
  mercCnm: string;
  stlOac: string;
  accountId: number;
  busAddr: string;
}

interface InfoRow extends CollectionFields {
  mccName: string;
  bankName: string;
  bankCode: string;
  accountName: string;
}

/**
 * The record on the member's own form; photos are private and never sent back, and the
 * identity and account numbers are masked as on the bank cards (the stored ones stay whole).
 */
export function collectionRecord(db: Db, memberId: number): ElectronicBankRecord | null {
  const row = cachedStatement<[number], InfoRow>(
    db,
    `SELECT merc_abbr AS mercAbbr, mcc_id AS mccId, merc_prov AS mercProv, merc_city AS mercCity, merc_county AS mercCounty,
              crp_id_no AS crpIdNo, crp_exp_dt_d AS crpExpDtD, merc_cnm AS mercCnm, stl_oac AS stlOac, account_id AS accountId,
              bus_addr AS busAddr, m.description AS mccName, b.name AS bankName, b.code AS bankCode, a.name AS accountName
       FROM electronic_bank_info e
       JOIN mcc m ON m.id = e.mcc_id
       JOIN account_bank a ON a.id = e.account_id
       JOIN bank b ON b.code = a.bank_code
       WHERE e.member_id = ?`,
  ).get(memberId);
  if (!row) return null;
  return { ...row, crpIdNo: maskIdNumber(row.crpIdNo), stlOac: maskCardNumber(row.stlOac), sfz1: '', sfz2: '', yhk: '', cdmt1: '' };
}

export function hasCollectionRecord(db: Db, memberId: number): boolean {
  return (
    cachedStatement<[number], { m: number }>(db, 'SELECT member_id AS m FROM electronic_bank_info WHERE member_id = ?').get(memberId) !==
    undefined
  );
}

/** A member's one record; its photos are written first and taken away again when the record is not. */
export function submitCollection(db: Db, memberId: number, form: CollectionInput, now: number): void {
  if (!industryExists(db, form.mccId)) refuse('行业不能为空');
  if (!branchExists(db, form.accountId)) refuse('请选择开户行');
  if (!validRegion(db, form.mercProv, form.mercCity, form.mercCounty)) refuse('请选择所在地区');
  // spares decoding four photos for a form that is refused anyway; the insert below holds the rule
  if (hasCollectionRecord(db, memberId)) refuse(MSG_SUBMITTED);
  const photos = [
    decodePhoto(form.sfz1, PHOTOS.sfz1),
    decodePhoto(form.sfz2, PHOTOS.sfz2),
    decodePhoto(form.yhk, PHOTOS.yhk),
    decodePhoto(form.cdmt1, PHOTOS.cdmt1),
  ];
  const names = storePhotos(photos);
  try {
    db.transaction(() => {
      const stored = cachedStatement(
        db,
        `INSERT INTO electronic_bank_info (member_id, merc_abbr, mcc_id, merc_prov, merc_city, merc_county, crp_id_no, crp_exp_dt_d,
           merc_cnm, stl_oac, account_id, sfz1_file, sfz2_file, yhk_file, cdmt1_file, bus_addr, submitted_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (member_id) DO NOTHING`,
      ).run(
        memberId,
        form.mercAbbr,
        form.mccId,
        form.mercProv,
        form.mercCity,
        form.mercCounty,
        form.crpIdNo,
        form.crpExpDtD,
        form.mercCnm,
        form.stlOac,
        form.accountId,
        ...names,
        form.busAddr,
        now,
        now,
      );
      if (stored.changes === 0) refuse(MSG_SUBMITTED);
      cachedStatement<[number, number]>(db, 'UPDATE member SET dian_yin_status = ? WHERE id = ?').run(DIAN_YIN.toSign, memberId);
      cachedStatement<[number]>(db, 'DELETE FROM collection_rejection WHERE member_id = ?').run(memberId);
    })();
  } catch (error) {
    removePhotos(names);
    throw error;
  }
}

export const MSG_NOTHING_CHANGED = '信息未修改';

interface EditableRow {
  yhkFile: string | null;
  stlOac: string;
  accountId: number;
}

/**
 * After submission only the settlement account, its branch and the bank card photo change. The
 * edit is judged against the record as read, and the update holds that record unchanged: a
 * save or a rejection in between makes it miss, and the edit is judged again.
 */
export function editCollection(db: Db, memberId: number, edit: CollectionEditInput, now: number): void {
  const current =
    cachedStatement<[number], EditableRow>(
      db,
      'SELECT yhk_file AS yhkFile, stl_oac AS stlOac, account_id AS accountId FROM electronic_bank_info WHERE member_id = ?',
    ).get(memberId) ?? refuse(MSG_NOT_SUBMITTED);
  if (edit.accountId !== null && !branchExists(db, edit.accountId)) refuse('请选择开户行');
  const yhk = edit.yhk.trim() === '' ? null : decodePhoto(edit.yhk, PHOTOS.yhk);
  const stlOac = edit.stlOac === maskCardNumber(current.stlOac) ? current.stlOac : edit.stlOac;
  if (!/^\d+$/.test(stlOac)) refuse('请输入正确的银行账号');
  // a save that changes nothing is not reported as saved
  if (stlOac === current.stlOac && (edit.accountId === null || edit.accountId === current.accountId) && !yhk) refuse(MSG_NOTHING_CHANGED);
  const [photo = null] = yhk ? storePhotos([yhk]) : [];
  let changes: number;
  try {
    changes = cachedStatement(
      db,
      `UPDATE electronic_bank_info SET stl_oac = @stlOac, account_id = COALESCE(@accountId, account_id), yhk_file = COALESCE(@photo, yhk_file),
         updated_at = @at
       WHERE member_id = @memberId AND stl_oac = @seenStlOac AND account_id = @seenAccountId AND yhk_file IS @seenYhk`,
    ).run({
      stlOac,
      accountId: edit.accountId,
      photo,
      at: now,
      memberId,
      seenStlOac: current.stlOac,
      seenAccountId: current.accountId,
      seenYhk: current.yhkFile,
    }).changes;
  } catch (error) {
    removePhotos([photo]);
    throw error;
  }
  if (changes === 0) {
    removePhotos([photo]);
    editCollection(db, memberId, edit, now);
    return;
  }
  if (photo) removePhotos([current.yhkFile]);
}

/** Sandbox: the member signed the provider's contract. */
export function signCollection(db: Db, memberId: number, now: number): number {
  db.transaction(() => {
    if (!moveStatus(db, memberId, DIAN_YIN.toSign, DIAN_YIN.auditing)) refuseStep(db, memberId, '该会员没有待签约的电银信息');
    cachedStatement<[number, number]>(db, 'UPDATE electronic_bank_info SET signed_at = ? WHERE member_id = ?').run(now, memberId);
  })();
  return DIAN_YIN.auditing;
}

export const DEFAULT_REJECTION_REASON = '资料不完整，请修改后重新提交';

export function lastRejection(db: Db, memberId: number): CollectionRejection | null {
  return (
    cachedStatement<[number], CollectionRejection>(db, 'SELECT reason, rejected_at AS rejectedDate FROM collection_rejection WHERE member_id = ?').get(
      memberId,
    ) ?? null
  );
}

interface PhotoFiles {
  a: string | null;
  b: string | null;
  c: string | null;
  d: string | null;
}

/** Sandbox: the provider's audit result; a rejection is kept with its reason and told to the member. */
export function auditCollection(db: Db, memberId: number, approve: boolean, reason: string, now: number): number {
  const status = approve ? DIAN_YIN.approved : DIAN_YIN.none;
  const why = reason || DEFAULT_REJECTION_REASON;
  const files = db.transaction((): PhotoFiles | undefined => {
    // the audit takes the member out of "auditing" first, so it is decided once
    if (!moveStatus(db, memberId, DIAN_YIN.auditing, status)) refuseStep(db, memberId, '该会员没有待审核的电银信息');
    if (approve) {
      cachedStatement<[number, number]>(db, 'UPDATE electronic_bank_info SET audited_at = ? WHERE member_id = ?').run(now, memberId);
      return undefined;
    }
    const removed = cachedStatement<[number], PhotoFiles>(
      db,
      'DELETE FROM electronic_bank_info WHERE member_id = ? RETURNING sfz1_file AS a, sfz2_file AS b, yhk_file AS c, cdmt1_file AS d',
    ).get(memberId);
    cachedStatement<[number, string, number]>(
      db,
      `INSERT INTO collection_rejection (member_id, reason, rejected_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET reason = excluded.reason, rejected_at = excluded.rejected_at`,
    ).run(memberId, why, now);
    addNotice(db, { memberId, type: 'system', title: '电银信息审核未通过', content: `您提交的电银信息未通过审核：${why}。请修改后重新提交。` }, now);
    return removed;
  })();
  if (files) removePhotos([files.a, files.b, files.c, files.d]);
  return status;
}
