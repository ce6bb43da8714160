import type { Amount, Id, ProductType, ServerTime } from './common';

/** The other side of a chat: a merchant record with its contact key. */
export interface ChatCounterpart {
  id: Id;
  name: string;
  icon: string | null;
  /** contact key of `getChatDetailByContactId` */
  username: string;
  [field: string]: unknown;
}

export type MessageType = 'text' | 'image' | 'product';

/**
 * 0 waiting to be sent, 1 stored and handed to the messaging service, 2 delivered,
 * 101 failed; the server may also write "failed".
 */
export type MessageStatus = 0 | 1 | 2 | 101 | 'failed';

export interface MessageRecord {
  /** server id; a message being sent carries its local id until the server's reply */
  id?: string | number;
  chatId?: Id;
  /** the text, or JSON text of a picture record or a product card */
  content: string;
  msgVersion: 1;
  fromAccount: string;
  toAccountId: string;
  type: MessageType;
  status: MessageStatus;
  /** local id of a message composed on this phone: epoch ms followed by a number 1–1000 */
  time?: string;
  /** epoch ms of received and stored messages */
  timestamp?: number;
}

/** Parsed `content` of a "product" message. */
export interface ProductCard {
  id: Id;
  coverImgUrl: string;
  name: string;
  type: ProductType;
  price: Amount;
}

/** An element of `getChatList`. */
export interface ChatSummary {
  merchant: ChatCounterpart;
  /** absent for a chat without messages */
  lastMsg?: MessageRecord | null;
}

/** `data` of the contact lookup and of `getChatDetailById`; no `id` when there is no chat yet. */
export interface ChatRecord {
  id?: Id | null;
  merchant?: ChatCounterpart;
  lastMsgDate?: ServerTime | null;
}

export type NoticeType = 'order' | 'system';

/** An order or system message of the message centre's two lists. */
export interface NoticeRecord {
  id: Id;
  type: NoticeType;
  title: string;
  content: string;
  createdDate: ServerTime;
  /** the order the message is about (order messages) */
  orderId?: Id | null;
  /** that order's kind, which names its detail screen */
  orderType?: ProductType | null;
}

/** `data` of `getUnreadCount`: messages of each list newer than its last opening. */
export type NoticeUnread = Record<NoticeType, number>;

