/*
 * Serves a member's e-bank record: submitting, editing, reading it back, asking for its audit
 * state and fetching the signing address. The member routes run requireMember first and take the
 * member id from the request through currentMember, so a caller cannot name someone else's record.
 * Writes pass the checked body and the current time to the wallet functions, which hold the state.
 * Signing and auditing arrive through control.handle instead, with the member id as key, and
 * answer with the resulting status.
 */
import type { AuditResult, ContractInfo } from '@velmora/contract';
import { z } from 'zod';
import { CollectionBody, CollectionEditBody } from '@velmora/contract/inputs/collection';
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

/** The e-bank provider's signing page (sandbox). */
export const CONTRACT_PAGE = 'https://ebank-sandbox.velmora.cn/contract/sign';

const MemberKey = z.object({ id: idField('会员不存在') });
/**
 * The reason is trimmed before its length is checked, so 100 characters with spaces around them
 * still pass. A missing reason becomes an empty text.
 */
const Audit = z.object({
  approve: z.boolean({ error: '请说明是否通过审核' }),
  reason: z.string().trim().max(100, { error: '审核意见不能超过100个字' }).optional().default(''),
});

export const electronicBankRoutes: RouteModule = (app, { db, now, requireMember, control }) => {
  app.get('/member/electronic-bank-info/', { preHandler: requireMember }, async (request) =>
    ok(collectionRecord(db, currentMember(request))),
  );

  // Fastify applies bodyLimit before the handler runs, so an oversized form is turned away before
  // parseInput sees it.
  app.post('/member/electronic-bank-info/', { preHandler: requireMember, bodyLimit: PHOTO_FORM_BODY_LIMIT }, async (request) => {
    submitCollection(db, currentMember(request), parseInput(CollectionBody, request.body), now());
    return ok();
  });

  app.put('/member/electronic-bank-info/type-two', { preHandler: requireMember, bodyLimit: PHOTO_FORM_BODY_LIMIT }, async (request) => {
    editCollection(db, currentMember(request), parseInput(CollectionEditBody, request.body), now());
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
    // mercSts is 1 for an approved record and 2 for the remaining states; toSign differs from the
    // last case in its message alone.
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
    // Padding fills up to eight digits and does not cut: member 42 gives VM00000042, and a
    // nine-digit id stays whole.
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
