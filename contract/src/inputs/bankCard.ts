import { z } from 'zod';
import { idField, mobileField, typedText, validCardNumber, validIdNumber } from './fields';

export const MSG_NO_BANK = '请选择银行卡';
export const MSG_NO_CARD = '银行卡不存在';
const HOLDER_MAX = 10;
const OPENING_BANK_MAX = 20;

const plainText = (empty: string, max: number, tooLong: string) => typedText({ empty, tooLong, invalid: empty }, max);

// In the order the add form checks its fields.
export const SaveBankCardBody = z.object({
  idNumber: z
    .string({ error: '请输入正确的身份证号' })
    .trim()
    .refine(validIdNumber, { error: '请输入正确的身份证号' })
    .transform((value) => value.toUpperCase()),
  cardNumber: z.string({ error: '请输入正确的卡号' }).trim().refine(validCardNumber, { error: '请输入正确的卡号' }),
  bankId: idField(MSG_NO_BANK),
  // shown on the form only; the bank's name comes from `bankId`
  bankName: z.string().optional(),
  name: plainText('请输入持卡人姓名', HOLDER_MAX, `持卡人姓名不能超过${HOLDER_MAX}个字`),
  mobile: mobileField,
  openingBank: plainText('请输入开户行', OPENING_BANK_MAX, `开户行不能超过${OPENING_BANK_MAX}个字`),
});

export const BankCardIdParams = z.object({ id: idField(MSG_NO_CARD) });

/** `saveBankCard`: the seven form fields. */
export type SaveBankCardParams = z.input<typeof SaveBankCardBody>;
/** A card as the server has checked it, identity number in capitals. */
export type NewCardInput = z.output<typeof SaveBankCardBody>;
