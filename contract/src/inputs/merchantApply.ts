import { z } from 'zod';
import { APPLY_CERTIFICATES_MAX, APPLY_LIMITS, CHINESE_TEXT_PATTERN } from '../records/merchantApply';
import { idField, MOBILE_PATTERN, typedText } from './fields';

export const MSG_NO_APPLICATION = '入驻申请不存在';

const text = (label: string, empty: string, max: number) =>
  typedText({ empty, tooLong: `${label}最多${max}个字`, invalid: `${label}包含无效字符` }, max);

/** "2027-05-01" as typed on the certificate screen, or the server time it was saved as. */
function expiryOf(value: string | number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date.getTime();
}

const CertificateBody = z.object({
  name: text('许可证名称', '请填写许可证名称', APPLY_LIMITS.certificateName),
  /** expiry in epoch ms once checked */
  expire: z.union([z.string(), z.number()], { error: '请选择许可证到期日期' }).transform((value, context) => {
    const at = expiryOf(value);
    if (at === null) {
      context.addIssue({ code: 'custom', message: '许可证到期日期不正确' });
      return z.NEVER;
    }
    return at;
  }),
});

// In the order the form checks them, so the server names the same first problem.
export const MerchantApplyBody = z.object({
  icon: z.object({ url: z.string({ error: '请上传店铺照片' }), width: z.number().nonnegative(), height: z.number().nonnegative() }, { error: '请上传店铺照片' }),
  name: text('店铺名称', '请输入店铺名字', APPLY_LIMITS.name).refine((value) => CHINESE_TEXT_PATTERN.test(value), {
    error: '请输入中文',
  }),
  countyId: z.number({ error: '请选择地区' }).int({ error: '请选择地区' }),
  address: text('详细地址', '请输入详细地址', APPLY_LIMITS.address),
  categoryIds: z
    .array(z.number().int(), { error: '请选择主营类目' })
    .min(1, { error: '请选择主营类目' })
    .max(50, { error: '主营类目不正确' })
    .transform((ids) => [...new Set(ids)]),
  introduce: text('店铺介绍', '请输入店铺介绍', APPLY_LIMITS.introduce),
  contacts: text('联系人姓名', '请输入联系人姓名', APPLY_LIMITS.contacts),
  phone: z.string({ error: '请输入联系人电话' }).trim().min(1, { error: '请输入联系人电话' }).regex(MOBILE_PATTERN, { error: '请输入正确的手机号' }),
  certificates: z
    .array(CertificateBody, { error: '请上传营业许可' })
    .min(1, { error: '请上传营业许可' })
    .max(APPLY_CERTIFICATES_MAX, { error: `营业许可最多${APPLY_CERTIFICATES_MAX}张` }),
});

export const MerchantApplyEditBody = MerchantApplyBody.extend({ id: z.number({ error: MSG_NO_APPLICATION }).int({ error: MSG_NO_APPLICATION }) });

export const ApplicationIdParams = z.object({ id: idField(MSG_NO_APPLICATION) });

/** What `saveApply` sends; the form holds more (the district names, the chosen categories), which the server does not take. */
export type MerchantApplyParams = z.input<typeof MerchantApplyBody>;
export type MerchantApplyEditParams = z.input<typeof MerchantApplyEditBody>;
/** An application as the server has checked it; certificate expiries in epoch ms. */
export type ApplicationInput = z.output<typeof MerchantApplyBody>;
