import type { AuditResult, ContractInfo } from '@velmora/contract';
import { currentMember } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db/connection';
import { ok, refuse } from '../envelope';

/** The e-bank provider's signing page (sandbox). */
export const CONTRACT_PAGE = 'https://ebank-sandbox.velmora.cn/contract/sign';

function dianYinStatus(db: Db, memberId: number): number {
  return db.prepare<[number], { s: number }>('SELECT dian_yin_status AS s FROM member WHERE id = ?').get(memberId)?.s ?? 0;
}

/**
 * The audit and the signing link follow the member's collection-account state: 0 nothing
 * submitted, 1 ready, 2 submitted and under review, 3 approved with the contract still to sign.
 */
export const electronicBankRoutes: RouteModule = (app, { db, requireMember }) => {
  app.get('/member/electronic-bank-info/check', { preHandler: requireMember }, async (request) => {
    const status = dianYinStatus(db, currentMember(request));
    if (status === 0) refuse('您还未填写电银信息');
    const data: AuditResult =
      status === 2 ? { mercSts: 2, audMsg: '您的电银信息已提交，正在审核中' } : { mercSts: 1, audMsg: '您的电银信息已审核通过' };
    return ok(data);
  });

  app.get('/member/electronic-bank-info/contract', { preHandler: requireMember }, async (request) => {
    const memberId = currentMember(request);
    const status = dianYinStatus(db, memberId);
    if (status === 0) refuse('您还未填写电银信息');
    if (status === 2) refuse('您的电银信息正在审核中，审核通过后再签约');
    const data: ContractInfo = { url: `${CONTRACT_PAGE}?merchantNo=VM${String(memberId).padStart(8, '0')}` };
    return ok(data);
  });
};
