/*
 * Holds the callback storage shared by the messaging users. `registrationsInto` supplies the
 * register methods a user object spreads into itself, each writing to one slot; the user's own
 * code then calls the slots when something happens. `receivedMessage` wraps plain values in the
 * accessor form that message handlers expect.
 */
import type { ImEventHandler, ImUser, P2PMessageHandler, ServerAckHandler, StatusChangeHandler, TokenFetcher } from './types';

/** The handlers a user holds; a later registration replaces the earlier one. */
export class HandlerSlots {
  /**
   * Null until something registers, so callers invoke the slots with `?.` and an event without a
   * handler is dropped, not queued.
   */
  statusChange: StatusChangeHandler | null = null;
  serverAck: ServerAckHandler | null = null;
  p2p: P2PMessageHandler | null = null;
  p2t: ImEventHandler | null = null;
  disconnect: (() => void) | null = null;
  ucDismiss: ImEventHandler | null = null;
  ucJoinResp: ImEventHandler | null = null;
  ucMessage: ImEventHandler | null = null;
  ucQuitResp: ImEventHandler | null = null;
  fetchToken: TokenFetcher | null = null;
}

type Registrations = Pick<
  ImUser,
  | 'registerStatusChangeCallback'
  | 'registerServerAckCallback'
  | 'registerP2PMsgHandler'
  | 'registerP2TMsgHandler'
  | 'registerDisconnHandler'
  | 'registerUCDismissHandler'
  | 'registerUCJoinRespHandler'
  | 'registerUCMsgHandler'
  | 'registerUCQuitRespHandler'
  | 'registerFetchToken'
>;

/**
 * The methods write to the `slots` object passed in, so the user must fire events from that same
 * instance. Registering after login still works: the next event reads the slot afresh.
 */
export function registrationsInto(slots: HandlerSlots): Registrations {
  return {
    registerStatusChangeCallback: (handler) => void (slots.statusChange = handler),
    registerServerAckCallback: (handler) => void (slots.serverAck = handler),
    registerP2PMsgHandler: (handler) => void (slots.p2p = handler),
    registerP2TMsgHandler: (handler) => void (slots.p2t = handler),
    registerDisconnHandler: (handler) => void (slots.disconnect = handler),
    registerUCDismissHandler: (handler) => void (slots.ucDismiss = handler),
    registerUCJoinRespHandler: (handler) => void (slots.ucJoinResp = handler),
    registerUCMsgHandler: (handler) => void (slots.ucMessage = handler),
    registerUCQuitRespHandler: (handler) => void (slots.ucQuitResp = handler),
    registerFetchToken: (fetcher) => void (slots.fetchToken = fetcher),
  };
}

export function receivedMessage(from: string, timestamp: number, payload: string, bizType: string) {
  return { getFromAccount: () => from, getTimeStamp: () => timestamp, getPayload: () => payload, getBizType: () => bizType };
}
