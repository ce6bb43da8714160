import type { Envelope, MessageRecord } from '@velmora/contract';
import type { SendSuccessParams } from '@velmora/contract/inputs/chat';
import type { ChatMessage } from './chatRules';
import { isFailed } from './chatRules';

/** A message whose acknowledgement has not come by then is marked failed, and the queue goes on. */
export const ACK_TIMEOUT_MS = 15_000;

export interface SendQueueDeps {
  /** `sendMsg` */
  store(message: MessageRecord): Promise<Envelope<MessageRecord>>;
  /** `sendSuccess` */
  report(params: SendSuccessParams): Promise<Envelope<unknown>>;
  /** hands the stored message to the messaging service; answers the packet id, or null without a user */
  hand(message: { content: string; type: string }): string | null;
  ackTimeoutMs?: number;
}

interface Transit {
  message: ChatMessage;
  awaitingId: string | number | null;
  packetId: string | null;
  acknowledged: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** what is handed to the service once stored */
  content?: { content: string; type: string };
}

/** What goes to the server: the composed record without the screen's own fields. */
function wireRecord(message: ChatMessage): MessageRecord {
  const { content, msgVersion, toAccountId, fromAccount, type, status, time, id } = message;
  return { content, msgVersion, toAccountId, fromAccount, type, status, time, id };
}

/**
 * The one-at-a-time send queue: a message is in transit from its storing call to its
 * acknowledgement, and only then does the next one go. A message reaches the service once: one
 * the service acknowledged, or the server already holds as delivered, is never handed again.
 * While the messaging service is not connected a message that cannot be stored waits for it, and a
 * stored one is handed over only once it is; once connected, the queue runs, and a message that
 * fails gets its failed mark.
 */
export function createSendQueue(deps: SendQueueDeps) {
  const queue: ChatMessage[] = [];
  let transit: Transit | null = null;
  let connected = false;
  const timeoutMs = deps.ackTimeoutMs ?? ACK_TIMEOUT_MS;

  function endTransit(mine: Transit) {
    if (mine.timer) clearTimeout(mine.timer);
    if (transit === mine) transit = null;
  }

  async function run(): Promise<void> {
    if (transit) return;
    const message = queue.find((m) => m.status === 0);
    if (!message) return;
    const mine: Transit = { message, awaitingId: null, packetId: null, acknowledged: false, timer: null };
    transit = mine;
    if (message.sequenceId !== undefined && message.id !== undefined) {
      // delivered before; only its report failed: report it again, hand it over nothing
      mine.awaitingId = message.id;
      mine.acknowledged = true;
      return finish(mine, message, message.sequenceId);
    }
    let reply: Envelope<MessageRecord> | null = null;
    try {
      reply = await deps.store(wireRecord(message));
    } catch {
      reply = null;
    }
    if (transit !== mine) return;
    if (reply?.code !== 0 || !reply.data) {
      // not connected: it waits at 0 and goes when the connection is back; connected: it failed
      if (connected) message.status = 101;
      endTransit(mine);
      return;
    }
    const stored = reply.data;
    if (stored.status === 2) {
      // the server holds it as delivered already (an earlier attempt got through)
      Object.assign(message, stored);
      endTransit(mine);
      void run();
      return;
    }
    mine.awaitingId = stored.id ?? null;
    Object.assign(message, stored);
    message.status = 1;
    mine.content = { content: stored.content ?? message.content, type: stored.type ?? message.type };
    // handed over now, or as soon as the service is connected; either way it fails if no acknowledgement comes in time
    if (connected) handOver(mine);
    else startTimer(mine);
  }

  /** Hands the stored message to the messaging service and waits for its acknowledgement. */
  function handOver(mine: Transit) {
    if (!mine.content || mine.packetId !== null) return;
    mine.packetId = deps.hand(mine.content);
    mine.message.packetId = mine.packetId ?? undefined;
    startTimer(mine);
  }

  function startTimer(mine: Transit) {
    if (mine.timer) clearTimeout(mine.timer);
    mine.timer = setTimeout(() => {
      if (transit !== mine || mine.acknowledged) return;
      mine.message.status = 101;
      endTransit(mine);
      void run();
    }, timeoutMs);
  }

  async function acknowledge(packetId: string | null | undefined, sequence: number | string | null | undefined, errMsg?: string | null): Promise<void> {
    const mine = transit;
    if (!mine || mine.awaitingId === null || mine.acknowledged) return;
    // an acknowledgement of an earlier attempt that came too late is not this one's
    if (packetId && mine.packetId && packetId !== mine.packetId) return;
    mine.acknowledged = true;
    if (mine.timer) clearTimeout(mine.timer);
    const message = queue.find((m) => m.id === mine.awaitingId) ?? mine.message;
    if (sequence === null || sequence === undefined || errMsg) {
      console.error('message refused by the messaging service', errMsg);
      if (transit !== mine) return;
      message.status = 101;
      endTransit(mine);
      void run();
      return;
    }
    message.sequenceId = sequence;
    await finish(mine, message, sequence);
  }

  /** Reports the acknowledgement; the message ends delivered, or failed. */
  async function finish(mine: Transit, message: ChatMessage, sequence: number | string): Promise<void> {
    let delivered = false;
    try {
      const reply = await deps.report({ msgId: mine.awaitingId!, sequenceId: sequence });
      delivered = reply?.code === 0;
    } catch {
      delivered = false;
    }
    if (transit !== mine) return;
    message.status = delivered ? 2 : 101;
    endTransit(mine);
    void run();
  }

  return {
    add(message: ChatMessage) {
      queue.push(message);
    },
    run,
    acknowledge,
    /** The messaging service's connection came (true) or went; when it comes the queue runs. */
    connected(online: boolean) {
      connected = online;
      if (!online) return;
      // a message stored while the service was away goes now
      if (transit && transit.awaitingId !== null && !transit.acknowledged) handOver(transit);
      else void run();
    },
    /** Sends a failed message again, as a new attempt of the same message. */
    retry(message: ChatMessage) {
      if (!isFailed(message) || !queue.includes(message)) return;
      message.status = 0;
      void run();
    },
    get inTransit(): ChatMessage | null {
      return transit?.message ?? null;
    },
    get awaitingId() {
      return transit?.awaitingId ?? null;
    },
    dispose() {
      if (transit) endTransit(transit);
      queue.length = 0;
    },
  };
}

export type SendQueue = ReturnType<typeof createSendQueue>;
