/*
 * Stands in for the messaging service without any connection or timer. Signing in and sending only
 * leave records on the user; nothing comes back until the test calls `goOnline`, `ack` or
 * `receive`, which invoke whatever handlers the code registered in the user's slots. Created users
 * are collected in `users`, so a test can find the one the app made.
 */
import { HandlerSlots, receivedMessage, registrationsInto } from './handlers';
import type { ImPort, ImUser } from './types';

export interface FakeImUser extends ImUser {
  slots: HandlerSlots;
  logins: number;
  logouts: number;
  sent: Array<{ packetId: string; toAccount: string; payload: string; bizType: string }>;
  /** what the service would do: report, acknowledge, deliver */
  goOnline(online?: boolean): void;
  ack(packetId?: string, sequence?: number): void;
  receive(from: string, payload: string, bizType?: string, timestamp?: number): void;
}

export interface FakeIm extends ImPort {
  users: FakeImUser[];
}

/** A messaging service in memory for unit tests. */
export function createFakeIm(): FakeIm {
  const fake: FakeIm = {
    users: [],
    createUser(appId, appAccount) {
      const slots = new HandlerSlots();
      const user: FakeImUser = {
        appId,
        appAccount,
        slots,
        logins: 0,
        logouts: 0,
        sent: [],
        ...registrationsInto(slots),
        login: () => void (user.logins += 1),
        logout: () => void (user.logouts += 1),
        sendMessage(toAccount, payload, bizType) {
          // Numbered per user from the messages so far: `packet-1`, then `packet-2`.
          const packetId = `packet-${user.sent.length + 1}`;
          user.sent.push({ packetId, toAccount, payload, bizType });
          return packetId;
        },
        goOnline: (online = true) => slots.statusChange?.(online, online ? undefined : 'token', online ? undefined : 'refused', online ? undefined : 'bad token'),
        // Without arguments this acknowledges the latest message: after two sends, `packet-2` with
        // sequence 2. With nothing sent, it reports an empty id and sequence 0.
        ack(packetId = user.sent.at(-1)?.packetId ?? '', sequence = user.sent.length) {
          slots.serverAck?.(packetId, sequence, Date.now(), null);
        },
        receive(from, payload, bizType = 'text', timestamp = Date.now()) {
          slots.p2p?.(receivedMessage(from, timestamp, payload, bizType));
        },
      };
      fake.users.push(user);
      return user;
    },
  };
  return fake;
}
