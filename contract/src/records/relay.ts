/**
 * Frames of the sandbox messaging relay (JSON text over one WebSocket). The sandbox `im`
 * adapter speaks it in place of the hosted service's SDK.
 */

/** Path of the relay on the sandbox server's own origin. */
export const RELAY_PATH = '/__sandbox/im/relay';

/** Close codes: a bad, expired or missing sign-in. */
export const RELAY_CLOSE_UNAUTHORIZED = 4001;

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
