/*
 * Validates the order fields a client sends and turns them into the values that ordering works
 * with. Each schema normalises its input first and then checks it, so the limits apply to the
 * normalised value, and the failures shown here carry a message for the member. The invoice goes
 * further: its transform settles whether one was requested at all.
 */
import { INVOICE_TYPE_TABLE, type InvoiceType } from '@velmora/contract';
import { z } from 'zod';
import { refuse } from '../envelope';
import type { InvoiceInput } from './create';
import { blankAsAbsent, plainWhole } from '../validate';

export const quantityField = z.preprocess(
  plainWhole,
  z
    .number({ error: (issue) => (issue.input === undefined ? '请填写购买数量' : '购买数量必须是整数') })
    .int({ error: '购买数量必须是整数' })
    .min(1, { error: '购买数量至少为1件' })
    .max(9999, { error: '购买数量过大' }),
);

/** Points applied: a whole number, 0 when none. */
export const pointsFields = {
  paymentAmount: z.preprocess(
    plainWhole,
    z.number({ error: '积分数量不正确' }).int({ error: '积分数量必须是整数' }).min(0, { error: '积分数量不正确' }).default(0),
  ),
  paymentMethod: z.preprocess(blankAsAbsent, z.string({ error: '支付方式不正确' }).max(20, { error: '支付方式不正确' }).optional()),
};

/**
 * Trimming comes before the length check, so 200 characters with spaces around them still pass.
 */
export const memoField = z.preprocess(
  blankAsAbsent,
  z.string({ error: '留言内容不正确' }).trim().max(200, { error: '留言不能超过200字' }).optional(),
);

const INVOICE_TYPES = new Set<string>(INVOICE_TYPE_TABLE.type.map((entry) => entry.value));
const invoiceValue = z.union([z.string().max(200, { error: '发票信息过长' }), z.number(), z.boolean()], { error: '发票信息不正确' });

/** An invoice request counts only with a `typeName`; without one it is as if none was sent. */
export const invoiceField = z
  .record(z.string(), invoiceValue, { error: '发票信息不正确' })
  .optional()
  .transform((value): InvoiceInput | undefined => {
    if (!value) return undefined;
    const fields = Object.entries(value);
    // Counted before `typeName` is looked at, so 21 entries are refused even when no invoice was
    // asked for.
    if (fields.length > 20) refuse('发票信息不正确');
    // Numbers and booleans become text here, so a `typeName` of "  " trims to nothing and drops
    // the invoice, while 0 becomes "0" and keeps it.
    const text = Object.fromEntries(fields.map(([key, v]) => [key, String(v).trim()]));
    if (!text.typeName) return undefined;
    if (!text.type || !INVOICE_TYPES.has(text.type)) refuse('请选择发票类型');
    if (!text.title) refuse('请填写发票抬头');
    return { ...text, type: text.type as InvoiceType, typeName: text.typeName };
  });

export const regionField = z.preprocess(blankAsAbsent, z.string({ error: '服务区域不正确' }).trim().max(50, { error: '服务区域不正确' }).optional());
