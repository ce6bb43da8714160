import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../http/context';
import type { Db } from '../db/connection';
import { dropEverything, migrate } from '../db/migrate';
import { migrations } from '../db/steps';
import { seeds } from '../seed';
import { notFound, notFoundEnvelope, ok } from '../http/envelope';
import { isLoopback } from '../settings';
import { lastDeliveredCode } from '../stand-ins/sms';
import { mobileField, parseInput } from '../http/validate';
import type { ControlAction } from './control';
import { registerWechatSandboxRoutes } from '../routes/wechat-login';
import { registerImSandboxRoutes } from '../chat/sandboxRoutes';

export const SANDBOX_PREFIX = '/__sandbox/';

export function resetDatabase(db: Db, now: number): void {
  dropEverything(db);
  migrate(db, migrations, seeds, { now });
}

const SmsQuery = z.object({ mobile: mobileField });
const KeyParams = z.object({ key: z.string().min(1) });

/**
 * Registered only when sandbox control is on: these routes bypass every member check, so they
 * answer only this machine, whatever address the server listens on. To anyone else they do
 * not exist.
 */
export function registerSandboxRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, now, control } = context;

  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.url?.startsWith(SANDBOX_PREFIX)) return;
    // a request injected in-process has no socket at all; a network request must come from
    // loopback (a socket already closed has no address, and is refused too)
    const socket = request.raw.socket as { remoteAddress?: string } | undefined;
    if (socket !== undefined && !isLoopback(socket.remoteAddress)) return reply.status(404).send(notFoundEnvelope());
  });

  app.post(`${SANDBOX_PREFIX}reset`, async () => {
    resetDatabase(db, now());
    control.notifyReset();
    return ok();
  });

  app.get(`${SANDBOX_PREFIX}sms`, async (request) => {
    const { mobile } = parseInput(SmsQuery, request.query);
    return ok(lastDeliveredCode(db, mobile) ?? notFound('该号码没有收到验证码'));
  });

  const action = (path: string, name: ControlAction) =>
    app.post(`${SANDBOX_PREFIX}${path}`, async (request) => {
      const { key } = parseInput(KeyParams, request.params);
      return ok(await control.run(name, key, request.body));
    });
  action('payments/:key/settle', 'settlePayment');
  action('orders/:key/advance', 'advanceOrder');
  action('cash-outs/:key/settle', 'settleCashOut');
  action('merchant-applications/:key/audit', 'auditMerchantApplication');
  action('collection/:key/sign', 'signCollection');
  action('collection/:key/audit', 'auditCollection');
  action('members/:key/balance', 'creditBalance');
  action('members/:key/points', 'setMemberPoints');
  registerWechatSandboxRoutes(app, context);
  registerImSandboxRoutes(app, context);
}
