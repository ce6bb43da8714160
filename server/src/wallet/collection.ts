import type { CollectionRejection, ElectronicBankRecord } from '@velmora/contract';
import type { Db } from '../db/connection';
import { refuse } from '../envelope';
import { addNotice } from '../messages/notices';
import { maskCardNumber, maskIdNumber } from './identity';
import { removePhotos, storePhotos } from './private-photos';

/**
 * The collection account's life, as `dianYinStatus` of the member: 0 nothing submitted,
 * 3 submitted with the provider's contract to sign, 2 signed and under audit, 1 approved.
 * A rejected audit removes the record, so the member fills the form in again, and keeps its reason.
 */
export const DIAN_YIN = { none: 0, approved: 1, auditing: 2, toSign: 3 } as const;

export function dianYinStatus(db: Db, memberId: number): number {
  return db.prepare<[number], { s: number }>('SELECT dian_yin_status AS s FROM member WHERE id = ?').get(memberId)?.s ?? 0;
}

function setStatus(db: Db, memberId: number, status: number): void {
  db.prepare<[number, number]>('UPDATE member SET dian_yin_status = ? WHERE id = ?').run(status, memberId);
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
  const row = db
    .prepare<[number], InfoRow>(
      `SELECT merc_abbr AS mercAbbr, mcc_id AS mccId, merc_prov AS mercProv, merc_city AS mercCity, merc_county AS mercCounty,
              crp_id_no AS crpIdNo, crp_exp_dt_d AS crpExpDtD, merc_cnm AS mercCnm, stl_oac AS stlOac, account_id AS accountId,
              bus_addr AS busAddr, m.description AS mccName, b.name AS bankName, b.code AS bankCode, a.name AS accountName
       FROM electronic_bank_info e
       JOIN mcc m ON m.id = e.mcc_id
       JOIN account_bank a ON a.id = e.account_id
       JOIN bank b ON b.code = a.bank_code
       WHERE e.member_id = ?`,
    )
    .get(memberId);
  if (!row) return null;
  return { ...row, crpIdNo: maskIdNumber(row.crpIdNo), stlOac: maskCardNumber(row.stlOac), sfz1: '', sfz2: '', yhk: '', cdmt1: '' };
}

export interface CollectionSubmission extends CollectionFields {
  /** identity card front and back, bank card, shop front */
  photos: [Buffer, Buffer, Buffer, Buffer];
}

export function hasCollectionRecord(db: Db, memberId: number): boolean {
  return db.prepare<[number], { m: number }>('SELECT member_id AS m FROM electronic_bank_info WHERE member_id = ?').get(memberId) !== undefined;
}

export function submitCollection(db: Db, memberId: number, form: CollectionSubmission, now: number): void {
  if (hasCollectionRecord(db, memberId)) refuse('电银信息已提交，不能重复提交');
  const names = storePhotos(form.photos);
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO electronic_bank_info (member_id, merc_abbr, mcc_id, merc_prov, merc_city, merc_county, crp_id_no, crp_exp_dt_d,
           merc_cnm, stl_oac, account_id, sfz1_file, sfz2_file, yhk_file, cdmt1_file, bus_addr, submitted_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      setStatus(db, memberId, DIAN_YIN.toSign);
      db.prepare<[number]>('DELETE FROM collection_rejection WHERE member_id = ?').run(memberId);
    })();
  } catch (error) {
    removePhotos(names);
    throw error;
  }
}

export interface CollectionEdit {
  /** the masked number the record answers with stands for the stored one */
  stlOac: string;
  /** unchanged when null */
  accountId: number | null;
  yhk: Buffer | null;
}

export const MSG_NOTHING_CHANGED = '信息未修改';

/** After submission only the settlement account, its branch and the bank card photo change. */
export function editCollection(db: Db, memberId: number, edit: CollectionEdit, now: number): void {
  const current = db
    .prepare<[number], { yhkFile: string | null; stlOac: string; accountId: number }>(
      'SELECT yhk_file AS yhkFile, stl_oac AS stlOac, account_id AS accountId FROM electronic_bank_info WHERE member_id = ?',
    )
    .get(memberId);
  if (!current) refuse('请先提交电银信息');
  const stlOac = edit.stlOac === maskCardNumber(current.stlOac) ? current.stlOac : edit.stlOac;
  if (!/^\d+$/.test(stlOac)) refuse('请输入正确的银行账号');
  // a save that changes nothing is not reported as saved
  if (stlOac === current.stlOac && (edit.accountId === null || edit.accountId === current.accountId) && !edit.yhk) refuse(MSG_NOTHING_CHANGED);
  const [photo] = edit.yhk ? storePhotos([edit.yhk]) : [null];
  try {
    db.prepare<[string, number | null, string | null, number, number]>(
      `UPDATE electronic_bank_info SET stl_oac = ?, account_id = COALESCE(?, account_id), yhk_file = COALESCE(?, yhk_file), updated_at = ?
       WHERE member_id = ?`,
    ).run(stlOac, edit.accountId, photo ?? null, now, memberId);
  } catch (error) {
    removePhotos([photo ?? null]);
    throw error;
  }
  if (photo) removePhotos([current.yhkFile]);
}

/** Sandbox: the member signed the provider's contract. */
export function signCollection(db: Db, memberId: number, now: number): number {
  if (dianYinStatus(db, memberId) !== DIAN_YIN.toSign) refuse('该会员没有待签约的电银信息');
  db.transaction(() => {
    db.prepare<[number, number]>('UPDATE electronic_bank_info SET signed_at = ? WHERE member_id = ?').run(now, memberId);
    setStatus(db, memberId, DIAN_YIN.auditing);
  })();
  return DIAN_YIN.auditing;
}

export const DEFAULT_REJECTION_REASON = '资料不完整，请修改后重新提交';

export function lastRejection(db: Db, memberId: number): CollectionRejection | null {
  return (
    db
      .prepare<[number], CollectionRejection>('SELECT reason, rejected_at AS rejectedDate FROM collection_rejection WHERE member_id = ?')
      .get(memberId) ?? null
  );
}

/** Sandbox: the provider's audit result; a rejection is kept with its reason and told to the member. */
export function auditCollection(db: Db, memberId: number, approve: boolean, reason: string, now: number): number {
  if (dianYinStatus(db, memberId) !== DIAN_YIN.auditing) refuse('该会员没有待审核的电银信息');
  if (approve) {
    db.transaction(() => {
      db.prepare<[number, number]>('UPDATE electronic_bank_info SET audited_at = ? WHERE member_id = ?').run(now, memberId);
      setStatus(db, memberId, DIAN_YIN.approved);
    })();
    return DIAN_YIN.approved;
  }
  const files = db
    .prepare<[number], { a: string | null; b: string | null; c: string | null; d: string | null }>(
      'SELECT sfz1_file AS a, sfz2_file AS b, yhk_file AS c, cdmt1_file AS d FROM electronic_bank_info WHERE member_id = ?',
    )
    .get(memberId);
  const why = reason || DEFAULT_REJECTION_REASON;
  db.transaction(() => {
    db.prepare<[number]>('DELETE FROM electronic_bank_info WHERE member_id = ?').run(memberId);
    setStatus(db, memberId, DIAN_YIN.none);
    db.prepare<[number, string, number]>(
      `INSERT INTO collection_rejection (member_id, reason, rejected_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET reason = excluded.reason, rejected_at = excluded.rejected_at`,
    ).run(memberId, why, now);
    addNotice(db, { memberId, type: 'system', title: '电银信息审核未通过', content: `您提交的电银信息未通过审核：${why}。请修改后重新提交。` }, now);
  })();
  if (files) removePhotos([files.a, files.b, files.c, files.d]);
  return DIAN_YIN.none;
}
