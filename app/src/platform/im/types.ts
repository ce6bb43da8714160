/**
 * The messaging service as the IM wrapper uses it: the operations of the hosted service's SDK
 * that the app relies on, and nothing more. The sandbox adapter speaks to the sandbox server's
 * relay; a native build plugs the SDK in behind the same port.
 */

/** Signed in (true) or not; on failure, the error's type, reason and description. */
export type StatusChangeHandler = (online: boolean, errType?: string, errReason?: string, errDesc?: string) => void;
/** The service accepted a sent message: packet id, sequence id, time and error message. */
export type ServerAckHandler = (packetId: string, sequence: number | string | null, time: number, errMsg: string | null) => void;
export type P2PMessageHandler = (message: ImReceivedMessage) => void;
export type ImEventHandler = (...args: unknown[]) => void;
/** Returns the parsed token answer whenever the service needs a token. */
export type TokenFetcher = () => unknown;

/** A one-to-one message that arrived. */
export interface ImReceivedMessage {
  getFromAccount(): string;
  /** ms since the epoch */
  getTimeStamp(): number;
  /** the `content` text */
  getPayload(): string;
  /** the `type` text */
  getBizType(): string;
}

export interface ImUser {
  readonly appId: string;
  readonly appAccount: string;
  registerStatusChangeCallback(handler: StatusChangeHandler): void;
  registerServerAckCallback(handler: ServerAckHandler): void;
  registerP2PMsgHandler(handler: P2PMessageHandler): void;
  registerP2TMsgHandler(handler: ImEventHandler): void;
  registerDisconnHandler(handler: () => void): void;
  registerUCDismissHandler(handler: ImEventHandler): void;
  registerUCJoinRespHandler(handler: ImEventHandler): void;
  registerUCMsgHandler(handler: ImEventHandler): void;
  registerUCQuitRespHandler(handler: ImEventHandler): void;
  registerFetchToken(fetcher: TokenFetcher): void;
  /** starts signing in; the outcome arrives through the status-change handler */
  login(): void;
  logout(): void;
  /** hands a message over for delivery; answers the packet id its acknowledgement will carry */
  sendMessage(toAccount: string, payload: string, bizType: string): string;
}

export interface ImPort {
  createUser(appId: string, appAccount: string): ImUser;
}
