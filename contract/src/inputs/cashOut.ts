import { z } from 'zod';
import type { CashOutMethod } from '../records/wallet';
import { idField, pageFields } from './fields';

export const MSG_AMOUNT = '请输入正确的提现金额';
export const MSG_CARD = '请选择本人的银行卡';
export const MSG_NO_CASH_OUT = '提现记录不存在';

const METHODS = ['bankCard', '1', '2'] as const satisfies readonly CashOutMethod[];

/** The amount stays text as typed: the server names its own problems with it (decimals, minimum, balance). */
export const CashOutApplyBody = z.object({
  account: z.literal('balance', { error: '提现来源不正确' }).optional(),
  method: z.enum(METHODS, { error: '请选择提现方式' }),
  amount: z.union([z.string(), z.number()], { error: MSG_AMOUNT }).transform((value) => String(value).trim()),
  smsCode: z.string({ error: '请输入验证码' }).trim().regex(/^\d{6}$/, { error: '请输入6位验证码' }),
  // the apply screen sends the card it shows; null stands for none
  accounts: z.string().trim().max(40, { error: MSG_CARD }).nullish(),
  accountsName: z.string().trim().max(20).nullish(),
  /** the chosen bank card; the server checks that it is the member's own */
  bankCardId: idField(MSG_CARD).optional(),
});

export const CashOutLogQuery = z.object(pageFields);

export const CashOutIdParams = z.object({ id: idField(MSG_NO_CASH_OUT) });

export type ApplyCashOutParams = z.input<typeof CashOutApplyBody>;
export type CashOutLogParams = z.input<typeof CashOutLogQuery>;
/** An application as the server has checked it; the amount still as typed. */
export type CashOutApplyInput = z.output<typeof CashOutApplyBody>;
