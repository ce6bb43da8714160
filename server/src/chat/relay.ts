import { RELAY_CLOSE_FLOOD, RELAY_CLOSE_UNAUTHORIZED, type RelayClientFrame, type RelayServerFrame } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { Refusal, refuse } from '../http/envelope';
import { imTokenSession, memberImAccount } from '../stand-ins/im';
import type { Limits } from '../settings';
import { TokenBucket } from './bucket';
import { checkedMessage } from './content';
import { merchantIdOfAccount } from './store';

/** What the relay needs of a WebSocket. */
export interface RelaySocket {
  send(text: string): void;
  close(code: number, reason: string): void;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  /** stops reading from the connection */
  pause?(): void;
  /** drops the connection without a closing handshake */
  terminate?(): void;
}

export interface RelayPacket {
  sequence: number;
  from: string;
  to: string;
  payload: string;
  bizType: string;
  timestamp: number;
}

/** A connection must sign in this soon after opening. */
export const LOGIN_WINDOW_MS = 10_000;
export const MSG_TOO_FAST = '发送过于频繁，请稍后再试';
/** A flooder's socket is cut this long after its close frame went out. */
const FLOOD_CLOSE_GRACE_MS = 1000;
const MINUTE_MS = 60_000;

export type RelayLimits = Pick<Limits, 'relayMessagesPerSecond' | 'relayBurst' | 'relayRefusalsBeforeClose'>;

export interface RelayOptions {
  limits: RelayLimits;
  /** what "our own picture" means in a message */
  publicOrigin: () => string;
}

interface Connection {
  socket: RelaySocket;
  account: string | null;
  memberId: number | null;
  /** the token's own end; a connection is dropped once it has passed */
  expiresAt: number;
  loginTimer: ReturnType<typeof setTimeout> | null;
  /** the limits it is held to: its own until it signs in, then its member's */
  allowance: Allowance;
}

/**
 * What a sender may still send: every frame takes one of `frames`, every frame over the limit
 * one of `patience`, and with none of that left the connection is closed. A member's connections
 * share one, so connecting again does not start the member afresh.
 */
interface Allowance {
  frames: TokenBucket;
  patience: TokenBucket;
}

/** Members whose allowance is kept before those back at full are forgotten. */
const KEPT_ALLOWANCES = 10_000;

function parseFrame(data: unknown): RelayClientFrame | null {
  try {
    const value = JSON.parse(String(data)) as Partial<RelayClientFrame> | null;
    if (value?.kind === 'login' && typeof value.token === 'string') return value as RelayClientFrame;
    if (
      value?.kind === 'send' &&
      typeof value.packetId === 'string' &&
      typeof value.to === 'string' &&
      typeof value.payload === 'string' &&
      typeof value.bizType === 'string'
    ) {
      return value as RelayClientFrame;
    }
  } catch {
    // not JSON: refused below
  }
  return null;
}

/**
 * Stand-in for the hosted messaging service: members sign in with the token `refreshToken`
 * issued, send one-to-one packets to merchant accounts, get an acknowledgement with a sequence
 * id for every accepted packet, and receive what merchants send them.
 */
export class ImRelay {
  private readonly connections = new Set<Connection>();
  private readonly allowances = new Map<number, Allowance>();
  /** flooders' sockets between their close frame and being cut */
  private readonly cutting = new Map<RelaySocket, ReturnType<typeof setTimeout>>();
  private readonly packetListeners: Array<(packet: RelayPacket, memberId: number) => void> = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly options: RelayOptions,
  ) {}

  /** Called for every packet a member sent and the relay accepted. */
  onMemberPacket(listener: (packet: RelayPacket, memberId: number) => void): void {
    this.packetListeners.push(listener);
  }

  accept(socket: RelaySocket): void {
    const connection: Connection = { socket, account: null, memberId: null, expiresAt: 0, loginTimer: null, allowance: this.newAllowance(this.now()) };
    connection.loginTimer = setTimeout(() => this.drop(connection, '未登录'), LOGIN_WINDOW_MS);
    this.connections.add(connection);
    socket.on('message', (data) => this.receive(connection, data));
    socket.on('close', () => this.forget(connection));
  }

  /** Accepts a packet from `from` and delivers it to every connection signed in as `to`. */
  deliver(from: string, to: string, payload: string, bizType: string): RelayPacket {
    const timestamp = this.now();
    const { lastInsertRowid } = cachedStatement<[string, string, string, string, number]>(
      this.db,
      'INSERT INTO im_packet (from_account, to_account, biz_type, payload, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(from, to, bizType, payload, timestamp);
    const packet: RelayPacket = { sequence: Number(lastInsertRowid), from, to, payload, bizType, timestamp };
    const frame: RelayServerFrame = { kind: 'message', ...packet };
    for (const connection of this.connections) {
      if (connection.account === to) this.send(connection, frame);
    }
    return packet;
  }

  /** Drops every connection (the sandbox was reset, or the server closes). */
  closeAll(): void {
    for (const connection of [...this.connections]) this.drop(connection, '服务已重置');
    for (const socket of [...this.cutting.keys()]) this.cut(socket);
    this.allowances.clear();
  }

  private cut(socket: RelaySocket): void {
    clearTimeout(this.cutting.get(socket));
    this.cutting.delete(socket);
    try {
      socket.terminate?.();
    } catch {
      // already gone
    }
  }

  /** Connections signed in as the account; for tests. */
  onlineCount(account: string): number {
    return [...this.connections].filter((connection) => connection.account === account).length;
  }

  private receive(connection: Connection, data: unknown): void {
    // frames still arriving on a connection that was closed
    if (!this.connections.has(connection)) return;
    const time = this.now();
    // counted before anything else is done with it: a flood costs the server as little as it can
    if (!connection.allowance.frames.take(time)) return this.overLimit(connection, data, time);
    const frame = parseFrame(data);
    if (frame?.kind === 'login') return this.login(connection, frame.token);
    if (connection.account === null || connection.memberId === null || time >= connection.expiresAt) {
      return this.drop(connection, '登录已失效');
    }
    if (!frame) return;
    let checked: { to: string; type: string; content: string };
    try {
      checked = this.checked(connection.memberId, frame);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return this.send(connection, { kind: 'ack', packetId: frame.packetId, sequence: null, time, errorMsg: error.message });
    }
    const packet = this.deliver(connection.account, checked.to, checked.content, checked.type);
    this.send(connection, { kind: 'ack', packetId: frame.packetId, sequence: packet.sequence, time: packet.timestamp, errorMsg: null });
    for (const listener of this.packetListeners) listener(packet, connection.memberId);
  }

  /** A frame over the connection's limit: refused unread and unstored; a sender who keeps on is cut off. */
  private overLimit(connection: Connection, data: unknown, time: number): void {
    if (!connection.allowance.patience.take(time)) {
      this.drop(connection, MSG_TOO_FAST, RELAY_CLOSE_FLOOD);
      // what the sender has queued up meanwhile is not even read; the socket is cut once the close frame is out
      const { socket } = connection;
      socket.pause?.();
      const cut = setTimeout(() => this.cut(socket), FLOOD_CLOSE_GRACE_MS);
      cut.unref?.();
      this.cutting.set(socket, cut);
      return;
    }
    const frame = parseFrame(data);
    if (frame?.kind === 'send') {
      this.send(connection, { kind: 'ack', packetId: frame.packetId, sequence: null, time, errorMsg: MSG_TOO_FAST });
    }
  }

  /** The packet as it is delivered: to a merchant, with content that passed the message check. */
  private checked(memberId: number, frame: Extract<RelayClientFrame, { kind: 'send' }>) {
    if (merchantIdOfAccount(this.db, frame.to) === null) refuse('只能给商家发送消息');
    const { type, content } = checkedMessage(this.db, memberId, { type: frame.bizType, content: frame.payload }, this.options.publicOrigin());
    return { to: frame.to, type, content };
  }

  private newAllowance(now: number): Allowance {
    const { relayMessagesPerSecond, relayBurst, relayRefusalsBeforeClose } = this.options.limits;
    return {
      frames: new TokenBucket(relayBurst, relayMessagesPerSecond / 1000, now),
      patience: new TokenBucket(relayRefusalsBeforeClose, relayRefusalsBeforeClose / MINUTE_MS, now),
    };
  }

  /** The member's allowance, shared by all their connections. */
  private allowanceOf(memberId: number, now: number): Allowance {
    let allowance = this.allowances.get(memberId);
    if (!allowance) {
      if (this.allowances.size >= KEPT_ALLOWANCES) {
        for (const [other, kept] of this.allowances) {
          if (kept.frames.full(now) && kept.patience.full(now)) this.allowances.delete(other);
        }
      }
      allowance = this.newAllowance(now);
      this.allowances.set(memberId, allowance);
    }
    return allowance;
  }

  private login(connection: Connection, token: string): void {
    const now = this.now();
    const session = imTokenSession(this.db, token, now);
    if (!session) return this.drop(connection, '令牌无效或已过期');
    const { memberId, expiresAt } = session;
    if (connection.loginTimer) clearTimeout(connection.loginTimer);
    connection.loginTimer = null;
    connection.memberId = memberId;
    connection.account = memberImAccount(memberId);
    connection.allowance = this.allowanceOf(memberId, now);
    connection.expiresAt = expiresAt;
    this.send(connection, { kind: 'online', account: connection.account });
  }

  private send(connection: Connection, frame: RelayServerFrame): void {
    try {
      connection.socket.send(JSON.stringify(frame));
    } catch {
      this.forget(connection);
    }
  }

  private drop(connection: Connection, reason: string, code = RELAY_CLOSE_UNAUTHORIZED): void {
    this.forget(connection);
    try {
      connection.socket.close(code, reason);
    } catch {
      // already closed
    }
  }

  private forget(connection: Connection): void {
    if (connection.loginTimer) clearTimeout(connection.loginTimer);
    connection.loginTimer = null;
    this.connections.delete(connection);
  }
}
