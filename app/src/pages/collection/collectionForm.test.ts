/*
 * Checks the collection form's rules as plain functions, without a screen. The two pattern rules
 * come first, then the full checks made on submitting, then the narrower ones for saving a changed
 * account. Submitting judges the form alone, while saving also compares it with the values already
 * held and with what was edited. In both, the order of the rules decides which message appears.
 */
import { describe, expect, it } from 'vitest';
import { accountRule, applyBank, collectionParams, emptyCollectionForm, emptyDisplay, identityRule, saveRules, submitRules } from './collectionForm';
import type { FormRule } from '@/utils/formCheck';
import type { ElectronicBankInfo } from '@velmora/contract';

/**
 * Returns the message of the first rule that does not hold, or null when all hold; a check given
 * as a function is called to get its result.
 */
const firstFailure = (rules: FormRule[]) => rules.find(([passes]) => !(typeof passes === 'function' ? passes() : passes))?.[1] ?? null;

describe('identity number rule', () => {
  // Digits 7 to 14 are the birth date, so 110105 1949 13 31 0021 fails on its month. Only the
  // shape is tested: a wrong final digit and the year 3000 both pass.
  it.each([
    ['ending in "x"', '11010519491231002x', true],
    ['ending in "X"', '11010519491231002X', true],
    ['any final digit (no check digit is computed)', '110105194912310021', true],
    ['a year beginning with 3', '110105300001010011', true],
    ['month 13', '110105194913310021', false],
    ['month 00', '110105194900310021', false],
    ['day 00', '110105194912000021', false],
    ['day 32', '110105194912320021', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '1101051949123100211', false],
    ['a year beginning with 17', '110105174912310021', false],
    ['a first digit 0', '010105194912310021', false],
  ])('%s', (_case, text, passes) => {
    expect(identityRule(text)).toBe(passes);
  });
});

describe('account number rule', () => {
  // The rule looks for 13 digits in a row that do not begin with 0, anywhere in the text, so
  // surrounding words do not make it fail.
  it.each([
    ['12 digits', '123456789012', false],
    ['13 digits beginning with 1', '1234567890123', true],
    ['13 digits beginning with 0', '0234567890123', false],
    ['a run of 13 inside other text', '账号 6222020000000 ', true],
  ])('%s', (_case, text, passes) => {
    expect(accountRule(text)).toBe(passes);
  });
});

describe('submit checks', () => {
  // Laid over an empty form, so fields not listed here keep their empty values, and a pass shows
  // that submitting does not need them.
  const full = (): ElectronicBankInfo => ({
    ...emptyCollectionForm(),
    mercAbbr: '薇拉美容',
    mccId: 1,
    crpExpDtD: '2035-06-30',
    crpIdNo: '11010519491231002X',
    stlOac: '6222020000000000018',
    accountId: 3,
    mercProv: '110000',
    mercCity: '110100',
    mercCounty: '110101',
    sfz1: 'a',
    sfz2: 'b',
    yhk: 'c',
    cdmt1: 'd',
  });

  it('an empty form names only the merchant name', () => {
    expect(firstFailure(submitRules(emptyCollectionForm()))).toBe('商户简称不能为空');
  });

  // Each case spoils one field of a full form. The identity and account numbers appear twice,
  // since an empty one and a malformed one have different messages: 19491331 has month 13, and the
  // account has 12 digits, one too few.
  it.each<[Partial<ElectronicBankInfo>, string]>([
    [{ mccId: '' }, '行业不能为空'],
    [{ crpExpDtD: '' }, '请选择过期时间'],
    [{ crpIdNo: '' }, '证件号码不能为空'],
    [{ crpIdNo: '11010519491331002X' }, '请输入正确的身份证号'],
    [{ stlOac: '' }, '银行账号不能为空'],
    [{ stlOac: '622202000000' }, '请输入正确的银行账号'],
    [{ accountId: '' }, '请选择开户行'],
    [{ mercCounty: '' }, '请选择所在地区'],
    [{ sfz1: '' }, '请上传身份证正面照'],
    [{ sfz2: '' }, '请上传身份证反面照'],
    [{ yhk: '' }, '请上传银行卡正面'],
    [{ cdmt1: '' }, '请上传场地头图'],
  ])('%o fails with "%s"', (change, message) => {
    expect(firstFailure(submitRules({ ...full(), ...change }))).toBe(message);
  });

  it('a full form passes; holder and address are not checked', () => {
    expect(firstFailure(submitRules(full()))).toBeNull();
  });

  it('a full form is sent as it stands; one without industry or branch is not sent', () => {
    // Industry and branch are `''` until chosen, and either one being empty gives null in place of
    // parameters.
    expect(collectionParams(full())).toEqual(full());
    expect(([{ mccId: '' }, { accountId: '' }] satisfies Partial<ElectronicBankInfo>[]).map((change) => collectionParams({ ...full(), ...change }))).toEqual([null, null]);
  });

});

describe('save checks', () => {
  // The values already stored. The masked number has no 13 digits in a row, so it would fail the
  // account rule if it were treated as newly typed.
  const held = { stlOac: '6222***********0018', accountId: 7 };
  const form = (change: Partial<ElectronicBankInfo> = {}): ElectronicBankInfo => ({ ...emptyCollectionForm(), ...held, ...change });
  // No new branch and no new photo; with the held account unchanged this counts as nothing to
  // save.
  const noEdit = { accountId: '' as const, yhk: '' };

  // The columns are the case, the change to the held form, the edits and the expected message.
  // Choosing branch 7 again equals the held `accountId`, so it is no change, while branch 9 is
  // one.
  it.each<[string, Partial<ElectronicBankInfo>, { accountId: number | ''; yhk: string }, string | null]>([
    ['no account', { stlOac: '' }, noEdit, '银行账号不能为空'],
    ['a short account', { stlOac: '0123' }, noEdit, '请输入正确的银行账号'],
    ['a new account', { stlOac: '1234567890123' }, noEdit, null],
    // the masked number shown is the stored one, not a number typed wrong
    ['the masked account with a new branch', {}, { accountId: 9, yhk: '' }, null],
    ['the masked account with a new bank card photo', {}, { accountId: '', yhk: 'base64' }, null],
    ['another bank without its branch', { accountId: '' }, noEdit, '请选择开户行'],
    ['nothing changed', {}, noEdit, '信息未修改'],
    ['the same branch chosen again', {}, { accountId: 7, yhk: '' }, '信息未修改'],
  ])('%s', (_case, change, edit, message) => {
    expect(firstFailure(saveRules(form(change), held, edit))).toBe(message);
  });

  // Both calls work on the same form and display, so their order matters: the first must leave
  // branch 7 in place for the second to clear.
  it('choosing another bank clears the branch; the same bank keeps it', () => {
    const f = form();
    const display = { ...emptyDisplay(), bnkcnm: '招商银行', code: 'CMB', name: '招商银行北京分行', editaccountId: 7 as const };
    applyBank(f, display, { name: '招商银行', code: 'CMB' });
    expect([f.accountId, display.name]).toEqual([7, '招商银行北京分行']);
    applyBank(f, display, { name: '中国建设银行', code: 'CCB' });
    expect([f.accountId, display.editaccountId, display.name, display.bnkcnm]).toEqual(['', '', '', '中国建设银行']);
    // With the branch cleared in both places, saving asks for a branch and does not report that
    // nothing changed.
    expect(firstFailure(saveRules(f, held, { accountId: display.editaccountId, yhk: '' }))).toBe('请选择开户行');
  });
});
