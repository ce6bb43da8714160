import { z } from 'zod';
import {
  RECEIVER_ADDRESS_MAX,
  RECEIVER_CONSIGNEE_MAX,
  RECEIVER_LABELS,
  RECEIVER_PHONE_PATTERN,
} from '@velmora/contract';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import { ok } from '../envelope';
import {
  addReceiver,
  defaultReceiver,
  deleteReceiver,
  editReceiver,
  MSG_NO_RECEIVER_RECORD as MSG_MISSING,
  ownReceiver,
  receiversOf,
} from '../receivers/store';
import { parseInput, idField } from '../validate';

const length = (text: string) => Array.from(text).length;
const hasControl = (text: string) => /\p{Cc}/u.test(text);

function text(empty: string, max: number, tooLong: string, invalid: string) {
  return z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .refine((value) => length(value) <= max, { error: tooLong })
    .refine((value) => !hasControl(value), { error: invalid });
}

/** Absent and "" both mean "none". */
const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((value) => value || null);

// Fields in the order the form checks them, so the first problem named is the one the member sees first.
// Province, city and county names are not taken: they follow from `countyId`.
const ReceiverFields = z.object({
  consignee: text('请填写收货人姓名', RECEIVER_CONSIGNEE_MAX, `收货人姓名不能超过${RECEIVER_CONSIGNEE_MAX}个字`, '收货人姓名包含无效字符'),
  phone: z.string({ error: '请输入正确的手机号码' }).trim().regex(RECEIVER_PHONE_PATTERN, { error: '请输入正确的手机号码' }),
  countyId: z.number({ error: '请选择所在区域' }).int({ error: '请选择所在区域' }),
  address: text('请输入详细地址', RECEIVER_ADDRESS_MAX, `详细地址不能超过${RECEIVER_ADDRESS_MAX}个字`, '详细地址包含无效字符'),
  tag: optionalText.refine((value) => value === null || RECEIVER_LABELS.some((entry) => entry.label === value), {
    error: '标签不正确',
  }),
  zipCode: optionalText.refine((value) => value === null || /^\d{6}$/.test(value), { error: '邮政编码不正确' }),
  defaulted: z.boolean({ error: '默认地址参数不正确' }).optional().default(false),
});

const EditFields = ReceiverFields.extend({ id: z.number({ error: MSG_MISSING }).int({ error: MSG_MISSING }) });

const ById = z.object({ id: idField(MSG_MISSING) });

export const receiverRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/receiver/list', { preHandler: requireMember }, async (request) => ok(receiversOf(db, currentMember(request))));

  app.get('/member/receiver/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    return ok(ownReceiver(db, currentMember(request), id));
  });

  app.get('/member/receiver/default', { preHandler: requireMember }, async (request) => ok(defaultReceiver(db, currentMember(request))));

  app.post('/member/receiver/add', { preHandler: requireMember }, async (request) => {
    addReceiver(db, currentMember(request), parseInput(ReceiverFields, request.body), now());
    return ok();
  });

  app.put('/member/receiver/edit', { preHandler: requireMember }, async (request) => {
    const { id, ...input } = parseInput(EditFields, request.body);
    editReceiver(db, currentMember(request), id, input, now());
    return ok();
  });

  app.post('/member/receiver/delete/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ById, request.params);
    deleteReceiver(db, currentMember(request), id, now());
    return ok();
  });
};
