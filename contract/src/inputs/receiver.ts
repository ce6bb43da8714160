import { z } from 'zod';
import { RECEIVER_ADDRESS_MAX, RECEIVER_CONSIGNEE_MAX, RECEIVER_LABELS, RECEIVER_PHONE_PATTERN } from '../records/address';
import { idField, optionalText, typedText } from './fields';

export const MSG_NO_RECEIVER_RECORD = '收货地址不存在';

// Fields in the order the form checks them, so the first problem named is the one the member sees first.
// Province, city and county names are not taken: they follow from `countyId`.
export const ReceiverBody = z.object({
  consignee: typedText(
    { empty: '请填写收货人姓名', tooLong: `收货人姓名不能超过${RECEIVER_CONSIGNEE_MAX}个字`, invalid: '收货人姓名包含无效字符' },
    RECEIVER_CONSIGNEE_MAX,
  ),
  phone: z.string({ error: '请输入正确的手机号码' }).trim().regex(RECEIVER_PHONE_PATTERN, { error: '请输入正确的手机号码' }),
  countyId: z.number({ error: '请选择所在区域' }).int({ error: '请选择所在区域' }),
  address: typedText(
    { empty: '请输入详细地址', tooLong: `详细地址不能超过${RECEIVER_ADDRESS_MAX}个字`, invalid: '详细地址包含无效字符' },
    RECEIVER_ADDRESS_MAX,
  ),
  tag: optionalText.refine((value) => value === null || RECEIVER_LABELS.some((entry) => entry.label === value), { error: '标签不正确' }),
  zipCode: optionalText.refine((value) => value === null || /^\d{6}$/.test(value), { error: '邮政编码不正确' }),
  defaulted: z.boolean({ error: '默认地址参数不正确' }).optional().default(false),
});

export const ReceiverEditBody = ReceiverBody.extend({ id: z.number({ error: MSG_NO_RECEIVER_RECORD }).int({ error: MSG_NO_RECEIVER_RECORD }) });

export const ReceiverIdParams = z.object({ id: idField(MSG_NO_RECEIVER_RECORD) });

/** What `addReceiver` sends; the form may hold more (the district names), which the server does not take. */
export type ReceiverParams = z.input<typeof ReceiverBody>;
export type ReceiverEditParams = z.input<typeof ReceiverEditBody>;
/** A receiver as the server has checked it. */
export type ReceiverInput = z.output<typeof ReceiverBody>;
