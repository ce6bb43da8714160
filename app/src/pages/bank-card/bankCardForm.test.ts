/*
 * Feeds hand-made bank card drafts to the form's pure functions, with no screen or server
 * involved. Each failing case changes a complete draft in one place and expects that place's
 * message; the last block checks what is sent.
 */
import { describe, expect, it } from 'vitest';
import { bankCardParams, bankCardRules, newBankCard, type BankCardDraft } from './bankCardForm';
import type { FormRule } from '@/utils/formCheck';

/**
 * Null means that every rule passed. A rule's check may be a ready boolean or a function, so
 * functions are called here first.
 */
const firstFailure = (rules: FormRule[]) => rules.find(([passes]) => !(typeof passes === 'function' ? passes() : passes))?.[1] ?? null;

/**
 * A new object for each call, so no case sees another's change.
 */
const full = (): BankCardDraft => ({
  idNumber: '11010519491231002X',
  cardNumber: '4111111111111111',
  bankId: 1,
  bankName: '中国工商银行',
  name: '林薇',
  mobile: '13800000001',
  openingBank: '北京朝阳支行',
});

describe('bank card form', () => {
  it('an empty form names only the identity number', () => {
    expect(firstFailure(bankCardRules(newBankCard()))).toBe('请输入正确的身份证号');
  });

  it.each<[Partial<BankCardDraft>, string]>([
    [{ idNumber: '110105194912310021' }, '请输入正确的身份证号'],
    [{ cardNumber: '' }, '请输入正确的卡号'],
    [{ cardNumber: '4111111111111112' }, '请输入正确的卡号'],
    [{ cardNumber: '411111111111' }, '请输入正确的卡号'],
    [{ bankId: null, bankName: null }, '请选择银行卡'],
    [{ name: '  ' }, '请输入持卡人姓名'],
    [{ mobile: '12800000001' }, '请输入正确的手机号'],
    [{ openingBank: '' }, '请输入开户行'],
  ])('%o fails with "%s"', (change, message) => {
    // Every other field is valid, so the message can only come from the changed one.
    expect(firstFailure(bankCardRules({ ...full(), ...change }))).toBe(message);
  });

  it('a complete form passes', () => {
    expect(firstFailure(bankCardRules(full()))).toBeNull();
  });
});

describe('what the bank card form sends', () => {
  it('sends the names trimmed and the rest as typed', () => {
    expect(bankCardParams({ ...full(), name: ' 林薇 ', openingBank: ' 北京朝阳支行 ' })).toEqual(full());
  });

  it('sends nothing while no bank is chosen', () => {
    expect(bankCardParams({ ...full(), bankId: null })).toBeNull();
  });
});
