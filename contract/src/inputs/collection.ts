import { z } from 'zod';
import { ID_NEVER_EXPIRES } from '../records/wallet';
import { idField, typedText, validAccountNumber, validIdNumber } from './fields';

const chars = (text: string) => Array.from(text).length;
const text = (empty: string, max: number, tooLong: string) => typedText({ empty, tooLong, invalid: empty }, max);
const optionalText = (max: number, tooLong: string) =>
  z
    .string()
    .trim()
    .optional()
    .default('')
    .refine((value) => chars(value) <= max, { error: tooLong })
    .refine((value) => !/[\p{Cc}]/u.test(value.replace(/\n/g, '')), { error: tooLong });

function realDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

const region = z.string({ error: '请选择所在地区' }).trim().min(1, { error: '请选择所在地区' });

// Fields in the order the form checks them.
export const CollectionBody = z.object({
  mercAbbr: text('商户简称不能为空', 50, '商户简称不能超过50个字'),
  mccId: idField('行业不能为空'),
  crpExpDtD: z
    .string({ error: '请选择过期时间' })
    .trim()
    .min(1, { error: '请选择过期时间' })
    .refine((value) => value === ID_NEVER_EXPIRES || realDate(value), { error: '证件过期时间不正确' }),
  crpIdNo: z
    .string({ error: '证件号码不能为空' })
    .trim()
    .min(1, { error: '证件号码不能为空' })
    .refine(validIdNumber, { error: '请输入正确的身份证号' })
    .transform((value) => value.toUpperCase()),
  stlOac: z.string({ error: '银行账号不能为空' }).trim().min(1, { error: '银行账号不能为空' }).refine(validAccountNumber, { error: '请输入正确的银行账号' }),
  accountId: idField('请选择开户行'),
  mercProv: region,
  mercCity: region,
  mercCounty: region,
  /** Base64 photos: identity card front and back, bank card front, shop front */
  sfz1: z.string({ error: '请上传身份证正面照' }),
  sfz2: z.string({ error: '请上传身份证反面照' }),
  yhk: z.string({ error: '请上传银行卡正面' }),
  cdmt1: z.string({ error: '请上传场地头图' }),
  mercCnm: optionalText(10, '持卡人不能超过10个字'),
  busAddr: optionalText(50, '经营地址不能超过50个字'),
});

// the record answers with the number masked; sent back unchanged it stands for the stored one
const MASKED_ACCOUNT = /^\d{4}\*+\d{4}$/;

/** What can change after submission; unchanged values go as "". */
export const CollectionEditBody = z.object({
  stlOac: z
    .string({ error: '银行账号不能为空' })
    .trim()
    .min(1, { error: '银行账号不能为空' })
    .refine((value) => validAccountNumber(value) || MASKED_ACCOUNT.test(value), { error: '请输入正确的银行账号' }),
  /** the branch is unchanged when null */
  accountId: z
    .union([z.literal(''), idField('请选择开户行')])
    .optional()
    .transform((value) => (typeof value === 'number' ? value : null)),
  /** a new bank card photo as Base64 text; "" keeps the stored one */
  yhk: z.string().optional().default(''),
});

/** `addelectronicBank`: the form once its industry and branch are chosen. */
export type CollectionParams = z.input<typeof CollectionBody>;
export type EditElectronicParams = z.input<typeof CollectionEditBody>;
/** The form as the server has checked it: the photos still Base64 text. */
export type CollectionInput = z.output<typeof CollectionBody>;
export type CollectionEditInput = z.output<typeof CollectionEditBody>;
