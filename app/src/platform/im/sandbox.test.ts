/*
 * Exercises the sandbox messaging user against a scripted socket and fake timers, so no server or
 * real waiting is involved. `signedIn` creates a user, registers handlers that collect what they
 * receive, and starts the login; each test then drives the sockets listed in `FakeSocket.made` and
 * moves the clock by hand. The position in that list shows which connection attempt a socket
 * belongs to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RELAY_CLOSE_UNAUTHORIZED } from '@velmora/contract';
import { createSandboxIm, relayUrl, SIGN_IN_TIMEOUT_MS } from './sandbox';

/** A socket the test drives: it records frames and opens, answers or closes on demand. */
class FakeSocket {
  /**
   * Needed because the stub replaces the global `WebSocket`, and `sendMessage` compares
   * `readyState` with `WebSocket.OPEN`.
   */
  static OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: ((event: { code: number; reason: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Does not call `onclose`; a test that wants a close event uses `lose`.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.();
  }
  answer(frame: object) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  lose(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The list is static, so without this reset sockets from an earlier test would shift the
  // indexes.
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

function signedIn() {
  const user = createSandboxIm(() => 'ws://shop.example/im/relay').createUser('app', 'member-1');
  const status: unknown[][] = [];
  const acks: unknown[][] = [];
  const received: string[] = [];
  user.registerStatusChangeCallback((...args) => status.push(args));
  user.registerServerAckCallback((...args) => acks.push(args));
  user.registerP2PMsgHandler((message) => received.push(`${message.getFromAccount()}:${message.getPayload()}`));
  user.registerFetchToken(() => ({ code: 200, data: { token: 'secret' } }));
  // Comes after the registrations because `login` fetches the token right away. Despite the
  // helper's name, the user is not online until the test opens the socket and answers with an
  // `online` frame.
  user.login();
  return { user, status, acks, received };
}

describe('the sandbox messaging user', () => {
  it('reaches the relay on the page’s own origin', () => {
    expect(relayUrl('https://shop.example')).toBe('wss://shop.example/im/relay');
    expect(relayUrl('http://127.0.0.1:8109')).toBe('ws://127.0.0.1:8109/im/relay');
  });

  it('signs in with the fetched token, sends, and reports acknowledgements and messages', () => {
    const { user, status, acks, received } = signedIn();
    const socket = FakeSocket.made[0]!;
    socket.open();
    expect(socket.sent[0]).toEqual({ kind: 'login', token: 'secret' });
    socket.answer({ kind: 'online', account: 'member-1' });
    expect(status).toEqual([[true]]);
    const packetId = user.sendMessage('2', '你好', 'text');
    expect(socket.sent[1]).toEqual({ kind: 'send', packetId, to: '2', payload: '你好', bizType: 'text' });
    socket.answer({ kind: 'ack', packetId, sequence: 7, time: 1, errorMsg: null });
    socket.answer({ kind: 'message', from: '2', to: 'member-1', payload: '在的', bizType: 'text', timestamp: 2, sequence: 8 });
    // An unreadable frame must be dropped without throwing and without reaching a handler; the two
    // expectations below would show an extra entry.
    socket.onmessage?.({ data: 'not json' });
    expect(acks).toEqual([[packetId, 7, 1, null]]);
    expect(received).toEqual(['2:在的']);
  });

  it('reports a refused or lost connection once, and opens a new one until it is online again', async () => {
    const { status, user } = signedIn();
    FakeSocket.made[0]!.lose(RELAY_CLOSE_UNAUTHORIZED);
    expect(status).toEqual([[false, 'token', 'token refused', `code ${RELAY_CLOSE_UNAUTHORIZED}`]]);
    // nothing goes out without a connection, and no acknowledgement will come
    user.sendMessage('2', 'lost', 'text');
    // The first retry comes after 1000 ms. Its socket is lost before coming online, so the delay
    // doubles and the third socket needs another 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    FakeSocket.made[1]!.lose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(FakeSocket.made).toHaveLength(3);
    // The second loss adds no report, because the user has not been online since the first.
    expect(status).toHaveLength(1);
    const third = FakeSocket.made[2]!;
    third.open();
    third.answer({ kind: 'online', account: 'member-1' });
    expect(status.at(-1)).toEqual([true]);
    expect(FakeSocket.made.flatMap((s) => s.sent).filter((f) => (f as { kind: string }).kind === 'send')).toEqual([]);
  });

  it('counts a sign-in without answer as failed and tries again', async () => {
    const { status } = signedIn();
    // The socket opens but no `online` frame follows, so only the sign-in timer can end the
    // attempt.
    FakeSocket.made[0]!.open();
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS);
    expect(status).toEqual([[false, 'timeout', 'sign-in timed out', expect.any(String)]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSocket.made).toHaveLength(2);
  });

  it('stops for good on logout', async () => {
    const { user } = signedIn();
    user.logout();
    FakeSocket.made[0]!.lose();
    // Twice the longest retry delay of 5 s, so a reconnect still pending would have shown up as a
    // second socket.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(FakeSocket.made).toHaveLength(1);
  });
});
