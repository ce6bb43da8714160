import type { ChatCounterpart, MessageRecord, MessageType } from '@velmora/contract';
import { cachedStatement, type Db } from '../db/connection';
import { findMerchant, merchantUsername } from '../catalogue/merchants';

export interface ChatRow {
  id: number;
  memberId: number;
  merchantId: number;
  /**
   * Not set by ensureChat; storeMessage writes this and lastMsgAt in one update, so they change
   * together.
   */
  lastMsgId: number | null;
  lastMsgAt: number | null;
  createdAt: number;
}

interface MessageRow {
  id: number;
  chatId: number;
  fromAccount: string;
  toAccount: string;
  type: MessageType;
  content: string;
  status: 1 | 2;
  clientTime: string | null;
  createdAt: number;
}

/**
 * The aliases must match ChatRow field by field: the row type given to prepare is not checked at
 * run time, so a missing alias would surface as undefined.
 */
const CHAT_COLUMNS =
  'id, member_id AS memberId, merchant_id AS merchantId, last_msg_id AS lastMsgId, last_msg_at AS lastMsgAt, created_at AS createdAt';
const MESSAGE_COLUMNS = `id, chat_id AS chatId, from_account AS fromAccount, to_account AS toAccount, type, content, status,
  client_time AS clientTime, created_at AS createdAt`;

/** A merchant's id from its messaging account (its id as text); null for anything else. */
export function merchantIdOfAccount(db: Db, account: string): number | null {
  // One spelling per id: "7" passes, while "0", "07" and "member-7" do not. Ten digits at most
  // stay far below 2^53, so Number is exact.
  if (!/^[1-9]\d{0,9}$/.test(account)) return null;
  const id = Number(account);
  return findMerchant(db, id) ? id : null;
}

/**
 * Answers even when the merchant is not found, with an empty name, so a chat can still be listed.
 * An empty icon or introduction becomes null through ||.
 */
export function counterpartOf(db: Db, merchantId: number): ChatCounterpart {
  const merchant = findMerchant(db, merchantId);
  return {
    id: merchantId,
    name: merchant?.name ?? '',
    icon: merchant?.icon || null,
    type: merchant?.type,
    introduce: merchant?.introduce || null,
    username: merchantUsername(merchantId),
  };
}

/**
 * `timestamp` is the server's clock and `time` the sender's own value; without one the key is left
 * out rather than sent as null.
 */
export function messageRecord(row: MessageRow): MessageRecord {
  return {
    id: row.id,
    chatId: row.chatId,
    content: row.content,
    msgVersion: 1,
    fromAccount: row.fromAccount,
    toAccountId: row.toAccount,
    type: row.type,
    status: row.status,
    ...(row.clientTime ? { time: row.clientTime } : {}),
    timestamp: row.createdAt,
  };
}

export function findChat(db: Db, memberId: number, merchantId: number): ChatRow | undefined {
  return cachedStatement<[number, number], ChatRow>(db, `SELECT ${CHAT_COLUMNS} FROM chat WHERE member_id = ? AND merchant_id = ?`).get(
    memberId,
    merchantId,
  );
}

/** The member's own chat by id; undefined for a chat of anybody else. */
export function ownChat(db: Db, memberId: number, chatId: number): ChatRow | undefined {
  return cachedStatement<[number, number], ChatRow>(db, `SELECT ${CHAT_COLUMNS} FROM chat WHERE id = ? AND member_id = ?`).get(chatId, memberId);
}

export function ensureChat(db: Db, memberId: number, merchantId: number, now: number): ChatRow {
  cachedStatement<[number, number, number]>(
    db,
    'INSERT INTO chat (member_id, merchant_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, merchant_id) DO NOTHING',
  ).run(memberId, merchantId, now);
  return findChat(db, memberId, merchantId)!;
}

export function findMessage(db: Db, id: number): MessageRow | undefined {
  return cachedStatement<[number], MessageRow>(db, `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE id = ?`).get(id);
}

/** A message of one of the member's own chats. */
export function ownMessage(db: Db, memberId: number, id: number): MessageRow | undefined {
  return cachedStatement<[number, number], MessageRow>(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE id = ? AND chat_id IN (SELECT id FROM chat WHERE member_id = ?)`,
  ).get(id, memberId);
}

export function lastMessage(db: Db, chat: ChatRow): MessageRecord | null {
  if (chat.lastMsgId === null) return null;
  const row = findMessage(db, chat.lastMsgId);
  return row ? messageRecord(row) : null;
}

export interface NewMessage {
  fromAccount: string;
  toAccount: string;
  type: MessageType;
  content: string;
  status: 1 | 2;
  clientTime?: string;
}

/**
 * Stores a message in the chat and makes it the chat's last one. A message carrying the local id
 * of one already stored from the same account is that message: it is answered, not stored again.
 */
export function storeMessage(db: Db, chat: ChatRow, message: NewMessage, now: number): MessageRecord {
  return db.transaction(() => {
    // the local id is unique per chat and sender: a second attempt writes nothing
    const stored = cachedStatement<[number, string, string, string, string, number, string | null, number], MessageRow>(
      db,
      `INSERT INTO chat_message (chat_id, from_account, to_account, type, content, status, client_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (chat_id, from_account, client_time) WHERE client_time IS NOT NULL DO NOTHING
       RETURNING ${MESSAGE_COLUMNS}`,
    ).get(chat.id, message.fromAccount, message.toAccount, message.type, message.content, message.status, message.clientTime ?? null, now);
    if (!stored) {
      const earlier = cachedStatement<[number, string, string], MessageRow>(
        db,
        `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE chat_id = ? AND from_account = ? AND client_time = ?`,
      ).get(chat.id, message.fromAccount, message.clientTime!)!;
      return messageRecord(earlier);
    }
    cachedStatement<[number, number, number]>(db, 'UPDATE chat SET last_msg_id = ?, last_msg_at = ? WHERE id = ?').run(stored.id, now, chat.id);
    return messageRecord(stored);
  })();
}

/**
 * Marks the member's own message delivered, with the sequence id of the packet the relay accepted
 * for it: a packet from the same account to the same recipient. False when the member has no such
 * message or there is no such packet; nothing is written then.
 */
export function markDelivered(db: Db, memberId: number, account: string, msgId: number, sequenceId: number): boolean {
  const marked = cachedStatement(
    db,
    `UPDATE chat_message SET status = 2, sequence_id = @sequenceId
     WHERE id = @msgId AND from_account = @account
       AND chat_id IN (SELECT id FROM chat WHERE member_id = @memberId)
       AND EXISTS (SELECT 1 FROM im_packet p WHERE p.id = @sequenceId AND p.from_account = @account AND p.to_account = chat_message.to_account)`,
  ).run({ memberId, account, msgId, sequenceId });
  return marked.changes > 0;
}

/** False when the chat is not the member's. */
export function markChatRead(db: Db, memberId: number, chatId: number, now: number): boolean {
  return cachedStatement<[number, number, number]>(db, 'UPDATE chat SET read_at = ? WHERE id = ? AND member_id = ?').run(now, chatId, memberId).changes > 0;
}

/** A page of the chat's messages, newest first; `before` keeps only those stored at or before it. */
export function messagePage(db: Db, chatId: number, page: { limit: number; offset: number }, before?: number) {
  const bound = before ?? Number.MAX_SAFE_INTEGER;
  const total = cachedStatement<[number, number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM chat_message WHERE chat_id = ? AND created_at <= ?',
  ).get(chatId, bound)!.n;
  const rows = cachedStatement<[number, number, number, number], MessageRow>(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE chat_id = ? AND created_at <= ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(chatId, bound, page.limit, page.offset);
  return { total, content: rows.map(messageRecord) };
}

export function memberChats(db: Db, memberId: number, page: { limit: number; offset: number }) {
  const total = cachedStatement<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM chat WHERE member_id = ?').get(memberId)!.n;
  const rows = cachedStatement<[number, number, number], ChatRow>(
    db,
    `SELECT ${CHAT_COLUMNS} FROM chat WHERE member_id = ?
     ORDER BY last_msg_at IS NULL, last_msg_at DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, page.limit, page.offset);
  return { total, rows };
}
