import type { ChatRecord, ChatSummary, Id, MessageRecord, Page } from '@velmora/contract';
import type { ChatListParams, MsgHistoryParams, SendMessageParams, SendSuccessParams } from '@velmora/contract/inputs/chat';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/chat/';

export function getChatList(params: ChatListParams) {
  return request<Page<ChatSummary>>({ url: BASE + 'list', method: 'get', params });
}

/** The chat with a merchant, looked up by the merchant's `username`; no `id` when there is none yet. */
export function getChatDetailByContactId(username: string) {
  return request<ChatRecord | null>({ url: BASE + 'by-contactId/' + seg(username), method: 'get' });
}

/** A page of the chat's messages, newest first. */
export function getMsgHistory(params: MsgHistoryParams) {
  return request<Page<MessageRecord>>({ url: BASE + 'msg-history', method: 'get', params });
}

/** Stores a composed message; `data` is the stored record with its server id. */
export function sendMsg(message: SendMessageParams) {
  return request<MessageRecord>({ url: BASE + 'send-msg', method: 'post', params: message });
}

/** Reports the messaging service's acknowledgement of a stored message. */
export function sendSuccess(params: SendSuccessParams) {
  return request<null>({ url: BASE + 'send-success', method: 'post', params });
}

export function getChatDetailById(chatId: Id) {
  return request<ChatRecord>({ url: BASE + 'id/' + seg(chatId), method: 'get' });
}

export function findMsg(msgId: string | number) {
  return request<MessageRecord>({ url: BASE + 'msg/' + seg(msgId), method: 'get' });
}

export function readChat(chatId: Id) {
  return request<null>({ url: BASE + 'read/' + seg(chatId), method: 'put' });
}
