import { ID_NEVER_EXPIRES, type AuditResult, type ContractInfo } from '@velmora/contract';
import { z } from 'zod';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { PHOTO_FORM_BODY_LIMIT } from '../settings';
import { idField, parseInput } from '../http/validate';
import {
  DIAN_YIN,
  auditCollection,
  collectionRecord,
  dianYinStatus,
  editCollection,
  hasCollectionRecord,
  lastRejection,
  signCollection,
  submitCollection,
} from '../wallet/collection';
import { validAccountNumber, validIdNumber } from '../wallet/identity';

/** The e-bank provider's signing page (sandbox). */
export const CONTRACT_PAGE = 'https://ebank-sandbox.velmora.cn/contract/sign';

const chars = (text: string) => Array.from(text).length;
const text = (empty: string, max: number, tooLong: string) =>
  z
    .string({ error: empty })
    .trim()
    .min(1, { error: empty })
    .refine((value) => chars(value) <= max, { error: tooLong })
    .refine((value) => !/\p{Cc}/u.test(value), { error: empty });
const optionalText = (max: number, tooLong: string) =>
  z
    .string()
    .trim()
    .optional()
    .default('')
    .refine((value) => chars(value) <= max, { error: tooLong })
    .refine((value) => !/[\p{Cc}]/u.test(value.replace(/\n/g, '')), { error: tooLong });
const recordId = idField;

function realDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCFullYear() === Number(match[1]) && date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

const settlementAccount = z
  .string({ error: '银行账号不能为空' })
  .trim()
  .min(1, { error: '银行账号不能为空' })
  .refine(validAccountNumber, { error: '请输入正确的银行账号' });

// Fields in the order the form checks them.
const Submission = z.object({
  mercAbbr: text('商户简称不能为空', 50, '商户简称不能超过50个字'),
  mccId: recordId('行业不能为空'),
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
  stlOac: settlementAccount,
  accountId: recordId('请选择开户行'),
  mercProv: z.string({ error: '请选择所在地区' }).trim().min(1, { error: '请选择所在地区' }),
  mercCity: z.string({ error: '请选择所在地区' }).trim().min(1, { error: '请选择所在地区' }),
  mercCounty: z.string({ error: '请选择所在地区' }).trim().min(1, { error: '请选择所在地区' }),
  sfz1: z.string({ error: '请上传身份证正面照' }),
  sfz2: z.string({ error: '请上传身份证反面照' }),
  yhk: z.string({ error: '请上传银行卡正面' }),
  cdmt1: z.string({ error: '请上传场地头图' }),
  mercCnm: optionalText(10, '持卡人不能超过10个字'),
  busAddr: optionalText(50, '经营地址不能超过50个字'),
});

// the record answers with the number masked; sent back unchanged it stands for the stored one
const MASKED_ACCOUNT = /^\d{4}\*+\d{4}$/;

const Edit = z.object({
  stlOac: z
    .string({ error: '银行账号不能为空' })
    .trim()
    .min(1, { error: '银行账号不能为空' })
    .refine((value) => validAccountNumber(value) || MASKED_ACCOUNT.test(value), { error: '请输入正确的银行账号' }),
  accountId: z.union([z.literal(''), recordId('请选择开户行')]).optional(),
  yhk: z.string().optional().default(''),
});

const MemberKey = z.object({ id: idField('会员不存在') });
const Audit = z.object({
  approve: z.boolean({ error: '请说明是否通过审核' }),
  reason: z.string().trim().max(100, { error: '审核意见不能超过100个字' }).optional().default(''),
});

export const electronicBankRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  app.get('/member/electronic-bank-info/', { preHandler: requireMember }, async (request) =>
    ok(collectionRecord(db, currentMember(request))),
  );

  app.post('/member/electronic-bank-info/', { preHandler: requireMember, bodyLimit: PHOTO_FORM_BODY_LIMIT }, async (request) => {
    submitCollection(db, currentMember(request), parseInput(Submission, request.body), now());
    return ok();
  });

  app.put('/member/electronic-bank-info/type-two', { preHandler: requireMember, bodyLimit: PHOTO_FORM_BODY_LIMIT }, async (request) => {
    const input = parseInput(Edit, request.body);
    const accountId = typeof input.accountId === 'number' ? input.accountId : null;
    editCollection(db, currentMember(request), { stlOac: input.stlOac, accountId, yhk: input.yhk }, now());
    return ok();
  });

  app.get('/member/electronic-bank-info/rejection', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    // a record on file means the rejection was answered by a new submission
    return ok(hasCollectionRecord(db, memberId) ? null : lastRejection(db, memberId));
  });

  app.get('/member/electronic-bank-info/check', { preHandler: requireMember }, async (request) => {
    const status = dianYinStatus(db, currentMember(request));
    if (status === DIAN_YIN.none) refuse('您还未填写电银信息');
    const data: AuditResult =
      status === DIAN_YIN.approved
        ? { mercSts: 1, audMsg: '您的电银信息已审核通过' }
        : status === DIAN_YIN.toSign
          ? { mercSts: 2, audMsg: '您的电银信息已提交，请先完成签约' }
          : { mercSts: 2, audMsg: '您的电银信息已提交，正在审核中' };
    return ok(data);
  });

  app.get('/member/electronic-bank-info/contract', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const status = dianYinStatus(db, memberId);
    if (status === DIAN_YIN.none) refuse('您还未填写电银信息');
    if (status === DIAN_YIN.auditing) refuse('您已完成签约，正在审核中');
    const data: ContractInfo = { url: `${CONTRACT_PAGE}?merchantNo=VM${String(memberId).padStart(8, '0')}` };
    return ok(data);
  });

  control.handle('signCollection', (key) => {
    const { id } = parseInput(MemberKey, { id: key });
    return { dianYinStatus: signCollection(db, id, now()) };
  });

  control.handle('auditCollection', (key, body) => {
    const { id } = parseInput(MemberKey, { id: key });
    const { approve, reason } = parseInput(Audit, body);
    return { dianYinStatus: auditCollection(db, id, approve, reason, now()) };
  });
};
