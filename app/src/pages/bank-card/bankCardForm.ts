import type { SaveBankCardParams } from '@velmora/contract/inputs/bankCard';
import type { FormRule } from '@/utils/formCheck';
import { validCardNumber, validIdNumber, validMobile } from '@/utils/validate';

/**
 * Null marks a field not filled in yet.
 */
export type BankCardDraft = { [K in keyof SaveBankCardParams]: SaveBankCardParams[K] | null };

export function newBankCard(): BankCardDraft {
  return { bankId: null, bankName: null, cardNumber: null, idNumber: null, mobile: null, name: null, openingBank: null };
}

/** The checks of "绑定", in order; the card number must also pass the Luhn check. */
export function bankCardRules(form: BankCardDraft): FormRule[] {
  // The conditions are computed here, so the list must be built again after an edit. `!!` stops
  // null before a validator sees it.
  return [
    [!!form.idNumber && validIdNumber(form.idNumber), '请输入正确的身份证号'],
    [!!form.cardNumber && validCardNumber(form.cardNumber), '请输入正确的卡号'],
    [!!form.bankId, '请选择银行卡'],
    [!!form.name?.trim(), '请输入持卡人姓名'],
    [!!form.mobile && validMobile(form.mobile), '请输入正确的手机号'],
    [!!form.openingBank?.trim(), '请输入开户行'],
  ];
}

/** What the server takes of a form that passed its checks (names trimmed); null while no bank is chosen. */
export function bankCardParams(form: BankCardDraft): SaveBankCardParams | null {
  const { bankId, bankName, cardNumber, idNumber, mobile, name, openingBank } = form;
  if (bankId === null) return null;
  return {
    bankId,
    bankName: bankName ?? '',
    cardNumber: cardNumber ?? '',
    idNumber: idNumber ?? '',
    mobile: mobile ?? '',
    name: (name ?? '').trim(),
    openingBank: (openingBank ?? '').trim(),
  };
}
