/**
 * Frames of the sandbox messaging relay (JSON text over one WebSocket). The sandbox `im`
 * adapter speaks it in place of the hosted service's SDK.
 */

/**
 * Path of the relay on the sandbox server's own origin. It stays outside `/__sandbox/`, whose
 * control answers this machine only: the relay checks each member's messaging token itself, so a
 * phone on the network can chat with the sandbox too.
 */
export const RELAY_PATH = '/im/relay';

/** Close codes: a bad, expired or missing sign-in. */
export const RELAY_CLOSE_UNAUTHORIZED = 4001;
/** Close code: the connection kept sending over its limit. */
export const RELAY_CLOSE_FLOOD = 4029;

export type RelayClientFrame =
  | { kind: 'login'; token: string }
  | { kind: 'send'; packetId: string; to: string; payload: string; bizType: string };

export type RelayServerFrame =
  | { kind: 'online'; account: string }
  | {
      kind: 'ack';
      packetId: string;
      /** sequence id of the accepted packet; null when it was refused */
      sequence: number | null;
      time: number;
      errorMsg: string | null;
    }
  | { kind: 'message'; from: string; to: string; payload: string; bizType: string; timestamp: number; sequence: number };
