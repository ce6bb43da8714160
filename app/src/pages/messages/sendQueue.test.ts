/*
 * Runs `createSendQueue` against an in-memory server and a fake messaging user, with fake time for
 * the acknowledgement timeout. A message composed here starts at status 0, becomes 1 once stored,
 * and ends at 2 when its acknowledgement has been reported or at 101 when a step fails. `setup`
 * connects no listener from the user to the queue, so each test passes acknowledgements to
 * `queue.acknowledge` itself. The queue starts its next message without a promise the caller can
 * await, which is why tests call `flush` before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { Envelope, MessageRecord } from '@velmora/contract';
import type { SendSuccessParams } from '@velmora/contract/inputs/chat';
import { createFakeIm, type FakeImUser } from '@/platform/im/fake';
import { composeMessage, type ChatMessage } from './chatRules';
import { ACK_TIMEOUT_MS, createSendQueue } from './sendQueue';

/**
 * A scripted server reply: an envelope is returned as it is, while an Error is thrown to imitate a
 * call that got no answer.
 */
type Answer<T> = (input: T) => Envelope<unknown> | Error;

/** A server that stores each local id once, and a fake messaging user, connected unless told otherwise. */
function setup({ connected = true } = {}) {
  const user: FakeImUser = createFakeIm().createUser('app', 'member-1') as FakeImUser;
  const stored = new Map<string, MessageRecord>();
  // Every storing call is kept here, repeats included, while `stored` holds one record per
  // message; comparing the two shows whether a retry created a duplicate.
  const stores: MessageRecord[] = [];
  const reports: SendSuccessParams[] = [];
  let nextId = 100;
  let storeAnswer: Answer<MessageRecord> | null = null;
  let reportAnswer: Answer<SendSuccessParams> | null = null;
  const queue = createSendQueue({
    async store(message) {
      stores.push({ ...message });
      const answer = storeAnswer?.(message);
      if (answer instanceof Error) throw answer;
      if (answer) return answer as Envelope<MessageRecord>;
      // The key is `time` because it stays the same across attempts, whereas `id` changes from the
      // local one to the server's after the first storing.
      const key = String(message.time);
      // Status 1 makes the queue go on to hand the message over; a reply with status 2 would end
      // it there as delivered.
      if (!stored.has(key)) stored.set(key, { ...message, id: nextId++, status: 1, chatId: 7, timestamp: 1 });
      return { code: 0, msg: '', data: stored.get(key)! };
    },
    async report(params) {
      reports.push(params);
      const answer = reportAnswer?.(params);
      if (answer instanceof Error) throw answer;
      return (answer as Envelope<null>) ?? { code: 0, msg: '', data: null };
    },
    hand: ({ content, type }) => user.sendMessage('2', content, type),
  });
  // The queue is still empty, so this only sets the connection flag.
  if (connected) queue.connected(true);
  let n = 0;
  const compose = (text: string) => {
    n += 1;
    // Adding `n` gives each message its own time and so its own key in `stored`. The queue and the
    // test share the same reactive object, which `retry` needs because it looks the message up by
    // identity.
    const message = reactive(composeMessage('text', text, { counterpartId: 2, appAccount: 'member-1' }, 1_700_000_000_000 + n, () => 0)) as ChatMessage;
    queue.add(message);
    return message;
  };
  return {
    user,
    queue,
    stored,
    stores,
    reports,
    compose,
    refuseStore: (answer: Answer<MessageRecord> | null) => (storeAnswer = answer),
    refuseReport: (answer: Answer<SendSuccessParams> | null) => (reportAnswer = answer),
  };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without bringing the acknowledgement
 * timeout any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the send queue', () => {
  it('sends two quick messages one after the other, each stored once, both delivered', async () => {
    const { user, queue, stores, reports, compose } = setup();
    const first = compose('一');
    const second = compose('二');
    void queue.run();
    // The second call returns at once, since the first took the transit slot before its first
    // await.
    void queue.run();
    await flush();
    expect(stores.map((m) => m.content)).toEqual(['一']);
    expect(first).toMatchObject({ id: 100, status: 1 });
    expect(second.status).toBe(0);
    expect(user.sent.map((p) => p.payload)).toEqual(['一']);

    user.ack(user.sent[0]!.packetId, 11);
    await queue.acknowledge(user.sent[0]!.packetId, 11);
    await flush();
    expect(reports[0]).toEqual({ msgId: 100, sequenceId: 11 });
    expect(first.status).toBe(2);
    expect(stores.map((m) => m.content)).toEqual(['一', '二']);
    await queue.acknowledge(user.sent[1]!.packetId, 12);
    await flush();
    expect(second).toMatchObject({ id: 101, status: 2 });
    expect(reports).toHaveLength(2);
  });

  it('keeps a message that cannot be stored while not connected waiting at 0, and sends it when the connection comes', async () => {
    const { queue, stores, compose, refuseStore, user } = setup({ connected: false });
    refuseStore(() => new Error('no reply'));
    const message = compose('一');
    await queue.run();
    // Without a connection a failed storing leaves the message at 0 and frees the slot. The queue
    // does not run itself again here, as it would pick the same message over and over.
    expect(message.status).toBe(0);
    expect(queue.inTransit).toBeNull();
    refuseStore(null);
    // nothing new is written: the connection coming back is what runs the queue
    queue.connected(true);
    await flush();
    expect(message.status).toBe(1);
    // One call failed before the connection came and one succeeded after it.
    expect(stores).toHaveLength(2);
    expect(user.sent).toHaveLength(1);
  });

  it.each<[string, Answer<MessageRecord>]>([
    ['refused', () => ({ code: 1, msg: '系统繁忙', data: null })],
    ['without reply', () => new Error('no reply')],
  ])('marks failed, once connected, a message whose storing is %s; a retry sends it', async (_case, answer) => {
    const { queue, compose, refuseStore, user } = setup();
    refuseStore(answer);
    const message = compose('一');
    await queue.run();
    // The same storing failure that leaves a message waiting while offline marks it 101 here,
    // because the queue is connected.
    expect(message.status).toBe(101);
    refuseStore(null);
    queue.retry(message);
    await flush();
    expect(message.status).toBe(1);
    expect(user.sent).toHaveLength(1);
  });

  it('hands a retried message over once: after a failed report only the report is made again', async () => {
    const { queue, compose, refuseReport, user, reports } = setup();
    refuseReport(() => ({ code: 1, msg: '系统繁忙', data: null }));
    const message = compose('一');
    await queue.run();
    await queue.acknowledge(user.sent[0]!.packetId, 11);
    // The sequence id was saved on the message before the report was made, so it survives the
    // failure. On retry, that id together with the server id sends `run` straight to the report,
    // skipping storing and handing over.
    expect(message.status).toBe(101);
    refuseReport(null);
    queue.retry(message);
    await flush();
    expect(message.status).toBe(2);
    expect(user.sent).toHaveLength(1);
    expect(reports).toEqual([
      { msgId: 100, sequenceId: 11 },
      { msgId: 100, sequenceId: 11 },
    ]);
  });

  it('stores a message while not connected, hands it over once connected, and marks it failed if the connection never comes', async () => {
    const { queue, compose, user } = setup({ connected: false });
    const first = compose('一');
    await queue.run();
    expect(first.status).toBe(1);
    expect(user.sent).toEqual([]);
    queue.connected(true);
    // Handing over happens synchronously inside `connected(true)`, so no flush is needed.
    expect(user.sent.map((p) => p.payload)).toEqual(['一']);
    await queue.acknowledge(user.sent[0]!.packetId, 3);
    expect(first.status).toBe(2);

    queue.connected(false);
    const second = compose('二');
    await queue.run();
    // The timeout starts at storing even when nothing could be handed over, so an offline message
    // cannot hold the queue for good.
    await vi.advanceTimersByTimeAsync(ACK_TIMEOUT_MS);
    expect(second.status).toBe(101);
    expect(user.sent).toHaveLength(1);
  });

  it('hands nothing over for a message the server already holds as delivered', async () => {
    const { queue, compose, refuseStore, user } = setup();
    // Status 2 in the storing reply means an earlier attempt got through; the queue copies the
    // record and moves on without a packet or a report.
    refuseStore((m) => ({ code: 0, msg: '', data: { ...m, id: 100, status: 2, chatId: 7 } }));
    const first = compose('一');
    const second = compose('二');
    await queue.run();
    await flush();
    expect(first).toMatchObject({ id: 100, status: 2 });
    expect(user.sent.map((p) => p.payload)).toEqual([]);
    expect(second.status).toBe(2);
  });

  it.each<[string, Answer<SendSuccessParams>]>([
    ['refused', () => ({ code: 1, msg: '消息投递回执无效', data: null })],
    ['without reply', () => new Error('no reply')],
  ])('marks a message failed when its report is %s, and goes on with the next', async (_case, answer) => {
    const { queue, compose, refuseReport, user } = setup();
    refuseReport(answer);
    const first = compose('一');
    const second = compose('二');
    await queue.run();
    await queue.acknowledge(user.sent[0]!.packetId, 1);
    await flush();
    expect(first.status).toBe(101);
    // A failed report still frees the slot, so the second message is stored and handed over, and
    // now waits at 1 for its own acknowledgement.
    expect(second.status).toBe(1);
  });

  it('marks a message failed after 15 s without acknowledgement, goes on, and ignores the late acknowledgement', async () => {
    const { queue, compose, user, reports } = setup();
    const first = compose('一');
    const second = compose('二');
    await queue.run();
    // The timer started when the message was handed over, so at 14,999 ms it is still waiting and
    // the next millisecond fails it.
    await vi.advanceTimersByTimeAsync(ACK_TIMEOUT_MS - 1);
    expect(first.status).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.status).toBe(101);
    expect(second.status).toBe(1);
    // the first one's acknowledgement arrives while the second is awaited
    await queue.acknowledge(user.sent[0]!.packetId, 5);
    // The packet id belongs to the first attempt and differs from the one in transit, so it is
    // dropped. Accepting it would have reported sequence 5 for message 101.
    expect(reports).toEqual([]);
    expect(second.status).toBe(1);
    await queue.acknowledge(user.sent[1]!.packetId, 6);
    expect(reports).toEqual([{ msgId: 101, sequenceId: 6 }]);
  });

  it('sends a failed message again as a new attempt of the same message, stored once', async () => {
    const { queue, compose, user, stored, stores } = setup();
    const message = compose('一');
    await queue.run();
    await vi.advanceTimersByTimeAsync(ACK_TIMEOUT_MS);
    expect(message.status).toBe(101);
    queue.retry(message);
    await flush();
    expect(message.status).toBe(1);
    // The first call carries the local id, equal to the time here; the second carries id 100,
    // copied from the first reply. The unchanged time lets the server recognise the message.
    expect(stores.map((m) => [m.time, m.id])).toEqual([
      [message.time, message.time],
      [message.time, 100],
    ]);
    expect(stored.size).toBe(1);
    // The retry got a new packet, because the first attempt was never acknowledged and left no
    // sequence id to report.
    await queue.acknowledge(user.sent[1]!.packetId, 9);
    expect(message.status).toBe(2);
  });

  it('marks failed an acknowledgement that carries the service’s refusal, without reporting it', async () => {
    const { queue, compose, user, reports } = setup();
    // The queue logs a refusal through `console.error`; the mock keeps that expected output out of
    // the test run.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const message = compose('一');
    await queue.run();
    await queue.acknowledge(user.sent[0]!.packetId, null, '只能给商家发送消息');
    expect(message.status).toBe(101);
    expect(reports).toEqual([]);
    quiet.mockRestore();
  });

  it('retries only failed messages', async () => {
    const { queue, compose, stores } = setup();
    const message = compose('一');
    await queue.run();
    // The message is at 1, still awaiting its acknowledgement, so the retry changes nothing and no
    // second storing call follows.
    queue.retry(message);
    await flush();
    expect(stores).toHaveLength(1);
  });
});
