/*
 * Keeps chats and their messages in the chat and chat_message tables, with one chat per pair of
 * member and merchant. Queries alias the columns to the field names of ChatRow and MessageRow, and
 * messageRecord turns a message row into the contract's shape. storeMessage needs a chat row,
 * which ensureChat supplies, and it also moves the chat's last-message columns, on which
 * lastMessage and the order of memberChats depend. Accounts are text: a merchant's is its bare id,
 * a member's is "member-" and the id.
 */
import type { ChatCounterpart, MessageRecord, MessageType } from '@velmora/contract';
import type { Db } from '../db/connection';
import { findMerchant, merchantUsername } from '../catalogue/merchants';
import { memberImAccount } from '../im';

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
  return db
    .prepare<[number, number], ChatRow>(`SELECT ${CHAT_COLUMNS} FROM chat WHERE member_id = ? AND merchant_id = ?`)
    .get(memberId, merchantId);
}

/** The member's own chat by id; undefined for a chat of anybody else. */
export function ownChat(db: Db, memberId: number, chatId: number): ChatRow | undefined {
  return db.prepare<[number, number], ChatRow>(`SELECT ${CHAT_COLUMNS} FROM chat WHERE id = ? AND member_id = ?`).get(chatId, memberId);
}

/**
 * Safe to repeat: an existing chat keeps its created_at. ON CONFLICT needs the unique constraint
 * on (member_id, merchant_id).
 */
export function ensureChat(db: Db, memberId: number, merchantId: number, now: number): ChatRow {
  db.prepare<[number, number, number]>(
    'INSERT INTO chat (member_id, merchant_id, created_at) VALUES (?, ?, ?) ON CONFLICT (member_id, merchant_id) DO NOTHING',
  ).run(memberId, merchantId, now);
  return findChat(db, memberId, merchantId)!;
}

/**
 * Looks up by id alone, whoever the chat belongs to; ownMessage adds the ownership check.
 */
export function findMessage(db: Db, id: number): MessageRow | undefined {
  return db.prepare<[number], MessageRow>(`SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE id = ?`).get(id);
}

/** A message of one of the member's own chats. */
export function ownMessage(db: Db, memberId: number, id: number): MessageRow | undefined {
  const row = findMessage(db, id);
  return row && ownChat(db, memberId, row.chatId) ? row : undefined;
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
  // One transaction holds the lookup, the insert and the update, so a failure cannot leave a
  // message stored without the chat pointing to it.
  return db.transaction(() => {
    if (message.clientTime) {
      // The match is on chat, sender and clientTime, not on content: a repeat with other text
      // still gets the earlier record, and the chat's last message stays as it was.
      const earlier = db
        .prepare<[number, string, string], MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE chat_id = ? AND from_account = ? AND client_time = ?`,
        )
        .get(chat.id, message.fromAccount, message.clientTime);
      if (earlier) return messageRecord(earlier);
    }
    const { lastInsertRowid } = db
      .prepare<[number, string, string, string, string, number, string | null, number]>(
        `INSERT INTO chat_message (chat_id, from_account, to_account, type, content, status, client_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(chat.id, message.fromAccount, message.toAccount, message.type, message.content, message.status, message.clientTime ?? null, now);
    const id = Number(lastInsertRowid);
    db.prepare<[number, number, number]>('UPDATE chat SET last_msg_id = ?, last_msg_at = ? WHERE id = ?').run(id, now, chat.id);
    return messageRecord(findMessage(db, id)!);
  })();
}

/** A page of the chat's messages, newest first; `before` keeps only those stored at or before it. */
export function messagePage(db: Db, chatId: number, page: { limit: number; offset: number }, before?: number) {
  // The largest safe integer stands for "no bound", so the same SQL serves both cases.
  const bound = before ?? Number.MAX_SAFE_INTEGER;
  // Counts under the same bound but without the page: 45 messages with limit 20 and offset 40 give
  // total 45 and 5 rows.
  const total = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM chat_message WHERE chat_id = ? AND created_at <= ?')
    .get(chatId, bound)!.n;
  // Sorting by id keeps messages of the same millisecond in a fixed order, so pages neither repeat
  // nor skip them.
  const rows = db
    .prepare<[number, number, number, number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_message WHERE chat_id = ? AND created_at <= ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(chatId, bound, page.limit, page.offset);
  return { total, content: rows.map(messageRecord) };
}

export function memberChats(db: Db, memberId: number, page: { limit: number; offset: number }) {
  const total = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM chat WHERE member_id = ?').get(memberId)!.n;
  // `last_msg_at IS NULL` is 0 or 1, which puts chats without messages last: times 500, null and
  // 900 come out as 900, 500, null. The id settles remaining ties.
  const rows = db
    .prepare<[number, number, number], ChatRow>(
      `SELECT ${CHAT_COLUMNS} FROM chat WHERE member_id = ?
       ORDER BY last_msg_at IS NULL, last_msg_at DESC, created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(memberId, page.limit, page.offset);
  return { total, rows };
}

/** Which member a messaging account belongs to ("member-12"); null for other accounts. */
export function memberIdOfAccount(account: string): number | null {
  // Reads the text only and does not check that the member exists; "member-012" and "12" give
  // null.
  const match = /^member-([1-9]\d{0,9})$/.exec(account);
  return match ? Number(match[1]) : null;
}

export { memberImAccount };
