/*
 * Carries chat over a WebSocket and passes what the relay sends to the handlers the caller
 * registered. `login` opens a socket, the login frame goes out once it opens, and the relay's
 * `online` frame marks the user signed in. A closed socket or a timeout leads through
 * `scheduleRetry` back to `connect` until `logout` clears `wanted`. Register the token fetcher
 * before `login`, because `connect` asks for the token at once.
 */
import { RELAY_CLOSE_FLOOD, RELAY_CLOSE_UNAUTHORIZED, RELAY_PATH, type RelayClientFrame, type RelayServerFrame } from '@velmora/contract';
import { config } from '@/config';
import { HandlerSlots, receivedMessage, registrationsInto } from './handlers';
import type { ImPort, ImUser } from './types';

const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 5000;
/** A sign-in that has not come through by then counts as failed. */
export const SIGN_IN_TIMEOUT_MS = 10_000;

/** The relay on the server's own origin: ws(s)://same host. */
export function relayUrl(apiUrl = config.apiUrl): string {
  // Only the leading "http" is swapped, so an "https" address becomes "wss" and stays encrypted.
  return apiUrl.replace(/^http/i, 'ws') + RELAY_PATH;
}

function tokenOf(answer: unknown): string {
  const data = (answer as { data?: { token?: unknown } } | null)?.data;
  return typeof data?.token === 'string' ? data.token : '';
}

function parseFrame(text: unknown): RelayServerFrame | null {
  try {
    const frame = JSON.parse(String(text)) as RelayServerFrame | null;
    // Only `kind` is checked here, so `onFrame` still converts the fields of an incoming message
    // itself.
    return frame && typeof frame === 'object' && typeof frame.kind === 'string' ? frame : null;
  } catch {
    return null;
  }
}

/**
 * Shared by all users of this module, so two packet ids made in the same millisecond still differ.
 */
let packets = 0;

/**
 * A messaging user over the sandbox relay. It stays signed in until `logout`: a lost connection
 * is reopened, 1 s after the loss and then at most every 5 s. A message handed over while there
 * is no connection gets no acknowledgement, as with a service that cannot be reached.
 */
function createRelayUser(appId: string, appAccount: string, url: () => string): ImUser {
  const slots = new HandlerSlots();
  let socket: WebSocket | null = null;
  let online = false;
  let wanted = false;
  let retryMs = RETRY_FIRST_MS;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let signInTimer: ReturnType<typeof setTimeout> | null = null;
  // a failure is reported once until the user is online again
  let failureReported = false;

  function reportOffline(type: string, reason: string, desc: string) {
    if (failureReported) return;
    failureReported = true;
    slots.statusChange?.(false, type, reason, desc);
  }

  // Detaches the handlers before closing, so a deliberate close is neither reported as a loss nor
  // retried.
  function closeSocket() {
    if (signInTimer) clearTimeout(signInTimer);
    signInTimer = null;
    const old = socket;
    socket = null;
    online = false;
    if (old) {
      old.onopen = old.onmessage = old.onclose = old.onerror = null;
      try {
        old.close(1000, 'logout');
      } catch {
        // already closing
      }
    }
  }

  function scheduleRetry() {
    // At most one retry is pending, and none after `logout`.
    if (!wanted || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, retryMs);
    // Doubles after the timer is set, so successive waits are 1000, 2000, 4000 and then 5000 ms.
    retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
  }

  function onFrame(frame: RelayServerFrame) {
    if (frame.kind === 'online') {
      if (signInTimer) clearTimeout(signInTimer);
      signInTimer = null;
      online = true;
      failureReported = false;
      retryMs = RETRY_FIRST_MS;
      slots.statusChange?.(true);
    } else if (frame.kind === 'ack') {
      slots.serverAck?.(frame.packetId, frame.sequence, frame.time, frame.errorMsg);
    } else if (frame.kind === 'message') {
      slots.p2p?.(receivedMessage(String(frame.from), Number(frame.timestamp), String(frame.payload ?? ''), String(frame.bizType ?? '')));
    }
  }

  function connect() {
    // Drops any earlier socket first, so a user never holds two connections.
    closeSocket();
    const token = tokenOf(slots.fetchToken?.());
    let ws: WebSocket;
    try {
      // The constructor throws on a URL it cannot accept; no close event would follow, so the
      // catch schedules the retry itself.
      ws = new WebSocket(url());
    } catch (error) {
      reportOffline('connect', 'relay unreachable', String(error));
      scheduleRetry();
      return;
    }
    socket = ws;
    signInTimer = setTimeout(() => {
      // A timer left from a replaced socket must not close the current one.
      if (socket !== ws || online) return;
      closeSocket();
      reportOffline('timeout', 'sign-in timed out', `no answer within ${SIGN_IN_TIMEOUT_MS} ms`);
      scheduleRetry();
    }, SIGN_IN_TIMEOUT_MS);
    ws.onopen = () => ws.send(JSON.stringify({ kind: 'login', token } satisfies RelayClientFrame));
    ws.onmessage = (event) => {
      const frame = parseFrame(event.data);
      if (frame) onFrame(frame);
    };
    ws.onclose = (event) => {
      if (socket !== ws) return;
      if (signInTimer) clearTimeout(signInTimer);
      signInTimer = null;
      // Read before the reset below: the disconnect handler runs only if the user had been signed
      // in, while a failed sign-in shows up only as a status change.
      const wasOnline = online;
      socket = null;
      online = false;
      if (wasOnline) slots.disconnect?.();
      // A refused token is retried too, and `connect` fetches it anew for each attempt.
      const refused = event.code === RELAY_CLOSE_UNAUTHORIZED;
      // shut out for sending too much: no hurry to come back
      if (event.code === RELAY_CLOSE_FLOOD) retryMs = RETRY_MAX_MS;
      reportOffline(refused ? 'token' : 'connect', refused ? 'token refused' : 'connection closed', event.reason || `code ${event.code}`);
      scheduleRetry();
    };
  }

  return {
    appId,
    appAccount,
    ...registrationsInto(slots),
    login() {
      wanted = true;
      failureReported = false;
      retryMs = RETRY_FIRST_MS;
      // A retry still pending would soon replace the socket opened here.
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      connect();
    },
    logout() {
      wanted = false;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      closeSocket();
    },
    sendMessage(toAccount, payload, bizType) {
      packets += 1;
      const packetId = `${Date.now()}-${packets}`;
      // An open socket is not enough: until the `online` frame arrives the sign-in is not
      // confirmed.
      if (socket && online && socket.readyState === WebSocket.OPEN) {
        socket.send(JSON.stringify({ kind: 'send', packetId, to: toAccount, payload, bizType } satisfies RelayClientFrame));
      }
      return packetId;
    },
  };
}

/**
 * `url` is called on every connection attempt, not once at creation.
 */
export function createSandboxIm(url: () => string = () => relayUrl()): ImPort {
  return { createUser: (appId, appAccount) => createRelayUser(appId, appAccount, url) };
}
