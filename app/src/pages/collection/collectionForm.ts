import type { AccountBankEntry, BankEntry, DistrictEntry, ElectronicBankInfo, MccEntry } from '@velmora/contract';
import type { CollectionParams } from '@velmora/contract/inputs/collection';
import type { FormRule } from '@/utils/formCheck';

/** Region, birth date (years 18xx to 3xxx), sequence and a last digit or X; no check digit is computed here. */
const IDENTITY_RULE = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:[0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/;

/**
 * The whole text must match, so a space before or after the number makes it fail.
 */
export function identityRule(text: string): boolean {
  return IDENTITY_RULE.test(text);
}

/** A run of at least 13 digits not starting with 0. */
export function accountRule(text: string): boolean {
  // The pattern is not anchored: other text around the run is accepted.
  return /[1-9]\d{12,}/.test(text);
}

/**
 * A new object at each call, so forms never share state. Ids start as '' too, which `blank` takes
 * as not chosen.
 */
export function emptyCollectionForm(): ElectronicBankInfo {
  return {
    mercAbbr: '',
    mccId: '',
    mercProv: '',
    mercCity: '',
    mercCounty: '',
    crpIdNo: '',
    crpExpDtD: '',
    mercCnm: '',
    stlOac: '',
    accountId: '',
    sfz1: '',
    sfz2: '',
    yhk: '',
    cdmt1: '',
    busAddr: '',
  };
}

/**
 * Strict comparisons, so an id of 0 counts as filled in.
 */
const blank = (value: unknown) => value === '' || value === null || value === undefined;

/** The checks of "提交", in order. */
export function submitRules(form: ElectronicBankInfo): FormRule[] {
  // Each blank check stands before the format check of the same field: an empty number fails both,
  // and the member should read that it is missing, not that it is wrong. The format checks are
  // functions, so they can wait until their turn.
  return [
    [!blank(form.mercAbbr), '商户简称不能为空'],
    [!blank(form.mccId), '行业不能为空'],
    [!blank(form.crpExpDtD), '请选择过期时间'],
    [!blank(form.crpIdNo), '证件号码不能为空'],
    [() => identityRule(form.crpIdNo), '请输入正确的身份证号'],
    [!blank(form.stlOac), '银行账号不能为空'],
    [() => accountRule(form.stlOac), '请输入正确的银行账号'],
    [!blank(form.accountId), '请选择开户行'],
    [!blank(form.mercProv) && !blank(form.mercCity) && !blank(form.mercCounty), '请选择所在地区'],
    [!blank(form.sfz1), '请上传身份证正面照'],
    [!blank(form.sfz2), '请上传身份证反面照'],
    [!blank(form.yhk), '请上传银行卡正面'],
    [!blank(form.cdmt1), '请上传场地头图'],
  ];
}

/** What the server takes of a form that passed its checks; null while its industry or branch is not chosen. */
export function collectionParams(form: ElectronicBankInfo): CollectionParams | null {
  const { mccId, accountId } = form;
  if (mccId === '' || accountId === '') return null;
  return { ...form, mccId, accountId };
}

/** What the server holds, as it answered (the account number masked). */
export type HeldRecord = Pick<ElectronicBankInfo, 'stlOac' | 'accountId'>;

export const MSG_NOTHING_CHANGED = '信息未修改';

/**
 * The checks of "保存" once the record exists. The masked number the record came with stands
 * for the stored one; another bank needs its branch; a save that changes nothing is no save.
 */
export function saveRules(form: ElectronicBankInfo, held: HeldRecord, edit: { accountId: ElectronicBankInfo['accountId']; yhk: string }): FormRule[] {
  const accountKept = form.stlOac === held.stlOac;
  return [
    [!blank(form.stlOac), '银行账号不能为空'],
    [() => accountKept || accountRule(form.stlOac), '请输入正确的银行账号'],
    [!blank(form.accountId), '请选择开户行'],
    [() => !(accountKept && (blank(edit.accountId) || edit.accountId === held.accountId) && blank(edit.yhk)), MSG_NOTHING_CHANGED],
  ];
}

/** What the form shows beside what it sends. */
export interface CollectionDisplay {
  /**
   * The industry's description; the form holds only its id.
   */
  mccName: string;
  province: string;
  city: string;
  county: string;
  /**
   * The bank's name, written together with `code` by `applyBank`.
   */
  bnkcnm: string;
  code: string;
  /**
   * The branch's name, not the bank's.
   */
  name: string;
  /**
   * Set by `applyBranch` along with the form's own `accountId`; '' until a branch is applied.
   */
  editaccountId: ElectronicBankInfo['accountId'];
}

export function emptyDisplay(): CollectionDisplay {
  return { mccName: '', province: '', city: '', county: '', bnkcnm: '', code: '', name: '', editaccountId: '' };
}

export function applyIndustry(form: ElectronicBankInfo, display: CollectionDisplay, entry: MccEntry): void {
  form.mccId = entry.id;
  display.mccName = entry.description;
}

/** Another bank clears the branch: a branch of the old bank is no branch of the new one. */
export function applyBank(form: ElectronicBankInfo, display: CollectionDisplay, entry: Pick<BankEntry, 'name' | 'code'>): void {
  if (entry.code !== display.code) {
    form.accountId = '';
    display.editaccountId = '';
    display.name = '';
  }
  display.bnkcnm = entry.name;
  display.code = entry.code;
}

export function applyBranch(form: ElectronicBankInfo, display: CollectionDisplay, entry: AccountBankEntry): void {
  form.accountId = entry.id;
  display.editaccountId = entry.id;
  display.name = entry.name;
}

export function applyDistricts(form: ElectronicBankInfo, display: CollectionDisplay, chosen: readonly DistrictEntry[]): void {
  // Relies on the order province, city, county. A missing level becomes '': with two entries the
  // county stays empty, and the region check in `submitRules` fails.
  const [province, city, county] = chosen;
  display.province = province?.fullName ?? '';
  display.city = city?.fullName ?? '';
  display.county = county?.fullName ?? '';
  form.mercProv = province?.code ?? '';
  form.mercCity = city?.code ?? '';
  form.mercCounty = county?.code ?? '';
}

/** The photo types and size the server takes. */
export const PHOTO_TYPES = ['image/jpeg', 'image/png'];
/**
 * 10485760 bytes; a photo of exactly this size is still accepted.
 */
export const PHOTO_MAX_BYTES = 10 * 1024 * 1024;
