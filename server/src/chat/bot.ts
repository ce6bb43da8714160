import type { Db } from '../db/connection';
import { memberImAccount } from '../im';
import type { ImRelay, RelayPacket } from './relay';
import { ensureChat, merchantIdOfAccount, storeMessage } from './store';

export const BOT_DELAY_MS = 1000;

const ANSWERS = [
  '您好，欢迎光临！请问有什么可以帮您？',
  '收到您的消息啦，客服正在为您查询，请稍候～',
  '感谢您的咨询，如需预约护理服务，可直接告诉我想要的时间。',
];

/**
 * Stand-in for the merchant's customer service: a member's text is answered about a second
 * later, stored in the chat and delivered through the relay like any merchant message.
 */
export function startMerchantBot(db: Db, relay: ImRelay, now: () => number, delayMs = BOT_DELAY_MS): { stop(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let answered = 0;

  relay.onMemberPacket((packet: RelayPacket, memberId: number) => {
    if (packet.bizType !== 'text') return;
    const merchantId = merchantIdOfAccount(db, packet.to);
    if (merchantId === null) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      const text = ANSWERS[answered++ % ANSWERS.length]!;
      try {
        sendAsMerchant(db, relay, { merchantId, memberId, type: 'text', content: text }, now());
      } catch (error) {
        // the member or merchant went away meanwhile (a sandbox reset): nobody to answer
        console.error('merchant bot could not answer', error);
      }
    }, delayMs);
    timers.add(timer);
  });

  return {
    stop() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

/** A merchant's message to a member: stored in their chat first, then delivered live. */
export function sendAsMerchant(
  db: Db,
  relay: ImRelay,
  message: { merchantId: number; memberId: number; type: 'text' | 'image' | 'product'; content: string },
  now: number,
) {
  const from = String(message.merchantId);
  const to = memberImAccount(message.memberId);
  const stored = db.transaction(() => {
    const chat = ensureChat(db, message.memberId, message.merchantId, now);
    return storeMessage(db, chat, { fromAccount: from, toAccount: to, type: message.type, content: message.content, status: 2 }, now);
  })();
  relay.deliver(from, to, message.content, message.type);
  return stored;
}
