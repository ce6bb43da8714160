/*
 * Lets a signed-in member read and manage their receivers. requireMember runs before each handler,
 * and the store functions get the member from currentMember next to any id, so whose receiver is
 * meant never depends on the request's input. The changing routes also pass the current time and
 * answer ok without data.
 */
import { ReceiverBody, ReceiverEditBody, ReceiverIdParams } from '@velmora/contract/inputs/receiver';
import { currentMember } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { addReceiver, defaultReceiver, deleteReceiver, editReceiver, ownReceiver, receiversOf } from '../receivers/store';
import { parseInput } from '../http/validate';

export const receiverRoutes: RouteModule = (app, { db, now, requireMember }) => {
  app.get('/member/receiver/list', { preHandler: requireMember }, async (request) => ok(receiversOf(db, currentMember(request))));

  app.get('/member/receiver/id/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ReceiverIdParams, request.params);
    return ok(ownReceiver(db, currentMember(request), id));
  });

  app.get('/member/receiver/default', { preHandler: requireMember }, async (request) => ok(defaultReceiver(db, currentMember(request))));

  app.post('/member/receiver/add', { preHandler: requireMember }, async (request) => {
    addReceiver(db, currentMember(request), parseInput(ReceiverBody, request.body), now());
    return ok();
  });

  app.put('/member/receiver/edit', { preHandler: requireMember }, async (request) => {
    // The id comes in the body here, not in the path; it is split off so that input holds just the
    // receiver's fields.
    const { id, ...input } = parseInput(ReceiverEditBody, request.body);
    editReceiver(db, currentMember(request), id, input, now());
    return ok();
  });

  app.post('/member/receiver/delete/:id', { preHandler: requireMember }, async (request) => {
    const { id } = parseInput(ReceiverIdParams, request.params);
    deleteReceiver(db, currentMember(request), id, now());
    return ok();
  });
};
