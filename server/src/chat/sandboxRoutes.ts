import websocket from '@fastify/websocket';
import { RELAY_PATH } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { findMemberById } from '../members/store';
import { parseInput, idField } from '../http/validate';
import { startMerchantBot, sendAsMerchant } from './bot';
import { checkedMessage, messageContentField, messageTypeField } from './content';
import { ImRelay, type RelaySocket } from './relay';
import { merchantIdOfAccount } from './store';

const SendBody = z.object({
  merchantId: idField('商家不存在'),
  memberId: idField('会员不存在'),
  type: messageTypeField,
  content: messageContentField,
});

/**
 * The messaging relay and its sandbox control: `POST /__sandbox/im/send` speaks as a merchant
 * to a member, through the relay as a real message would come.
 */
export function registerImSandboxRoutes(app: FastifyInstance, { db, now, control, publicOrigin, limits }: ServerContext, options: { botDelayMs?: number } = {}): void {
  const relay = new ImRelay(db, now, { limits, publicOrigin });
  const bot = startMerchantBot(db, relay, now, { delayMs: options.botDelayMs, answersPerMinute: limits.botAnswersPerMinute });
  control.onReset(() => {
    bot.stop();
    relay.closeAll();
  });
  app.addHook('onClose', async () => {
    bot.stop();
    relay.closeAll();
  });

  void app.register(websocket, { options: { maxPayload: 64 * 1024 } });
  // a plugin of its own, so the route is added once the WebSocket support is in place
  void app.register(async (scope) => {
    scope.get(RELAY_PATH, { websocket: true }, (socket) => relay.accept(socket as unknown as RelaySocket));
  });

  app.post('/__sandbox/im/send', async (request) => {
    const input = parseInput(SendBody, request.body);
    if (merchantIdOfAccount(db, String(input.merchantId)) === null) notFound('商家不存在');
    if (!findMemberById(db, input.memberId)) notFound('会员不存在');
    const checked = checkedMessage(db, null, input, publicOrigin());
    return ok(sendAsMerchant(db, relay, { ...input, ...checked }, now()));
  });
}
