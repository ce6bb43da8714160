import { cachedStatement, type Db } from '../db/connection';
import { SEED_BOT_ANSWERS } from '../seed/chat';
import { memberImAccount } from '../stand-ins/im';
import { TokenBucket } from './bucket';
import type { ImRelay, RelayPacket } from './relay';
import { ensureChat, merchantIdOfAccount, storeMessage } from './store';

export const BOT_DELAY_MS = 1000;
const MINUTE_MS = 60_000;
/** Chats whose answer count is kept before the idle ones are forgotten. */
const KEPT_CHATS = 1000;

const SHOP_ANSWERS = [
  '您好，欢迎光临！请问想了解哪款商品？',
  '收到您的消息啦，客服正在为您查询，请稍候～',
  '感谢您的咨询，商品的规格、库存和发货时间都可以问我哦。',
];
const SERVICE_ANSWERS = [
  '您好，欢迎光临！请问想了解哪项服务？',
  '收到您的消息啦，客服正在为您查询，请稍候～',
  '感谢您的咨询，如需预约服务，可直接告诉我想要的时间。',
];

/** A merchant's own answers; one that is not seeded speaks of services only when it sells them. */
export function answersOf(db: Db, merchantId: number): readonly string[] {
  const seeded = SEED_BOT_ANSWERS[merchantId];
  if (seeded) return seeded;
  const sellsServices = cachedStatement<[number], { one: number }>(
    db,
    "SELECT 1 AS one FROM product WHERE merchant_id = ? AND type = 'services' AND marketable = 1 LIMIT 1",
  ).get(merchantId);
  return sellsServices ? SERVICE_ANSWERS : SHOP_ANSWERS;
}

interface ChatTurns {
  answers: TokenBucket;
  answered: number;
}

export interface BotOptions {
  delayMs?: number;
  /** answers per chat per minute; texts beyond it go unanswered */
  answersPerMinute: number;
}

/**
 * Stand-in for the merchant's customer service: a member's text is answered about a second
 * later, stored in the chat and delivered through the relay like any merchant message. A chat
 * gets a few answers a minute at most, however much the member writes.
 */
export function startMerchantBot(db: Db, relay: ImRelay, now: () => number, options: BotOptions): { stop(): void } {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const chats = new Map<string, ChatTurns>();
  const delayMs = options.delayMs ?? BOT_DELAY_MS;

  function turnsOf(key: string, at: number): ChatTurns {
    let turns = chats.get(key);
    if (!turns) {
      if (chats.size >= KEPT_CHATS) {
        for (const [other, kept] of chats) if (kept.answers.full(at)) chats.delete(other);
      }
      turns = { answers: new TokenBucket(options.answersPerMinute, options.answersPerMinute / MINUTE_MS, at), answered: 0 };
      chats.set(key, turns);
    }
    return turns;
  }

  relay.onMemberPacket((packet: RelayPacket, memberId: number) => {
    if (packet.bizType !== 'text') return;
    const merchantId = merchantIdOfAccount(db, packet.to);
    if (merchantId === null) return;
    const turns = turnsOf(`${memberId}:${merchantId}`, now());
    if (!turns.answers.take(now())) return;
    const answers = answersOf(db, merchantId);
    const text = answers[turns.answered++ % answers.length]!;
    const timer = setTimeout(() => {
      timers.delete(timer);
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
      chats.clear();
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
