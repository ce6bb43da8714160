import type { ChatRecord, ChatSummary, MessageRecord } from '@velmora/contract';
import {
  MSG_BAD_ACK,
  MSG_NO_CHAT,
  MSG_NO_MESSAGE,
  MSG_NOT_MERCHANT,
  MSG_NOT_OWN_ACCOUNT,
  type SendMessageInput,
} from '@velmora/contract/inputs/chat';
import type { Db } from '../db/connection';
import { notFound, refuse } from '../http/envelope';
import { memberImAccount } from '../stand-ins/im';
import { checkedMessage } from './content';
import {
  counterpartOf,
  ensureChat,
  findChat,
  lastMessage,
  markChatRead,
  markDelivered,
  memberChats,
  merchantIdOfAccount,
  messagePage,
  messageRecord,
  ownChat,
  ownMessage,
  storeMessage,
  type ChatRow,
} from './store';

// What a member does with their chats. Every call is kept to the member's own chats and messages.

const MSG_NO_MERCHANT = '商家不存在';

interface Paging {
  limit: number;
  offset: number;
}

function chatRecord(db: Db, chat: ChatRow): ChatRecord {
  return { id: chat.id, merchant: counterpartOf(db, chat.merchantId), lastMsgDate: chat.lastMsgAt };
}

/** The member's chats, newest first, each with its merchant and its last message when it has one. */
export function chatSummaries(db: Db, memberId: number, page: Paging): { total: number; content: ChatSummary[] } {
  const { total, rows } = memberChats(db, memberId, page);
  const content = rows.map((chat): ChatSummary => {
    const lastMsg = lastMessage(db, chat);
    return { merchant: counterpartOf(db, chat.merchantId), ...(lastMsg ? { lastMsg } : {}) };
  });
  return { total, content };
}

/** The chat with a merchant by its messaging account; a merchant never written to gives the record without an id. */
export function chatWithMerchant(db: Db, memberId: number, username: string): ChatRecord | Pick<ChatRecord, 'merchant'> {
  const merchantId = merchantIdOfAccount(db, username) ?? notFound(MSG_NO_MERCHANT);
  const chat = findChat(db, memberId, merchantId);
  return chat ? chatRecord(db, chat) : { merchant: counterpartOf(db, merchantId) };
}

export function ownChatRecord(db: Db, memberId: number, chatId: number): ChatRecord {
  return chatRecord(db, ownChat(db, memberId, chatId) ?? notFound(MSG_NO_CHAT));
}

export function ownMessageRecord(db: Db, memberId: number, msgId: number): MessageRecord {
  return messageRecord(ownMessage(db, memberId, msgId) ?? notFound(MSG_NO_MESSAGE));
}

/** A page of the member's chat, newest first; `before` keeps only messages stored at or before it. */
export function chatHistory(db: Db, memberId: number, chatId: number, page: Paging, before?: number) {
  const chat = ownChat(db, memberId, chatId) ?? notFound(MSG_NO_CHAT);
  return messagePage(db, chat.id, page, before);
}

/**
 * Stores a message from the member to a merchant, in their chat (made with the first message).
 * A second attempt of the same message (same local id) answers the first one.
 */
export function sendMessage(db: Db, memberId: number, input: SendMessageInput, at: { now: number; publicOrigin: string }): MessageRecord {
  const ownAccount = memberImAccount(memberId);
  if (input.fromAccount !== ownAccount) refuse(MSG_NOT_OWN_ACCOUNT);
  const merchantId = merchantIdOfAccount(db, input.toAccountId) ?? refuse(MSG_NOT_MERCHANT);
  const { type, content } = checkedMessage(db, memberId, input, at.publicOrigin);
  return db.transaction(() => {
    const chat = ensureChat(db, memberId, merchantId, at.now);
    return storeMessage(db, chat, { fromAccount: ownAccount, toAccount: input.toAccountId, type, content, status: 1, clientTime: input.time }, at.now);
  })();
}

/**
 * The member's report that the relay accepted their message as packet `sequenceId`. Only the
 * member's own messages (a merchant's message in their chat is not theirs to mark), and only with
 * a packet the relay accepted from them to that message's recipient.
 */
export function reportDelivered(db: Db, memberId: number, msgId: number, sequenceId: number): void {
  const ownAccount = memberImAccount(memberId);
  if (markDelivered(db, memberId, ownAccount, msgId, sequenceId)) return;
  // nothing written: say which of the two it was
  const message = ownMessage(db, memberId, msgId);
  if (!message || message.fromAccount !== ownAccount) notFound(MSG_NO_MESSAGE);
  refuse(MSG_BAD_ACK);
}

export function markRead(db: Db, memberId: number, chatId: number, now: number): void {
  if (!markChatRead(db, memberId, chatId, now)) notFound(MSG_NO_CHAT);
}
