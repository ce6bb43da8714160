/*
 * Lets a signed-in member read, submit, resubmit and withdraw their merchant application, and
 * registers a control handler that decides on one. The member routes pass the caller along with
 * any application id. Submitting and resubmitting also hand over the public origin and the current
 * time.
 */
import { z } from 'zod';
import { ApplicationIdParams, MerchantApplyBody, MerchantApplyEditBody } from '@velmora/contract/inputs/merchantApply';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { applicationOf, auditApplication, resubmitApplication, submitApplication, withdrawApplication } from '../merchants/applications';
import { parseInput } from '../http/validate';

/**
 * The reason is trimmed before its length is measured, so surrounding spaces don't count towards
 * the 100 characters.
 */
const AuditBody = z.object({
  approve: z.boolean({ error: 'approve 须为 true 或 false' }),
  reason: z.string().trim().max(100).optional(),
});

export const merchantApplyRoutes: RouteModule = (app, { db, now, requireMember, control, publicOrigin }) => {
  app.get('/member/merchant-apply/info', { preHandler: requireMember }, async (request) => ok(applicationOf(db, currentMember(request))));

  app.post('/member/merchant-apply/save', { preHandler: requireMember }, async (request) => {
    submitApplication(db, currentMember(request), parseInput(MerchantApplyBody, request.body), publicOrigin(), now());
    return ok();
  });

  app.put('/member/merchant-apply/update', { preHandler: requireMember }, async (request) => {
    // The id selects the application and is split off, so that input holds just the edited fields.
    const { id, ...input } = parseInput(MerchantApplyEditBody, request.body);
    resubmitApplication(db, currentMember(request), id, input, publicOrigin(), now());
    return ok();
  });

  app.post('/member/merchant-apply/delete/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ApplicationIdParams, request.params);
    withdrawApplication(db, currentMember(request), id);
    return ok();
  });

  // the review stands in for the operator
  control.handle('auditMerchantApplication', (key, body) => {
    // The key is wrapped in an object so that it passes the same id schema as the path parameter
    // of the delete route.
    const { id } = parseInput(ApplicationIdParams, { id: key });
    const { approve, reason } = parseInput(AuditBody, body);
    return auditApplication(db, id, approve, reason, now());
  });
};
