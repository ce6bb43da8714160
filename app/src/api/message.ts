import type { Id, NoticeRecord, NoticeType, NoticeUnread, Page } from '@velmora/contract';
import type { NoticeListParams } from '@velmora/contract/inputs/message';
import { request } from '../utils/request';
import { seg } from './path';

// Order and system messages of the message centre; chats have their own module.
const BASE = '/member/message/';

export function getMessageList(params: NoticeListParams) {
  return request<Page<NoticeRecord>>({ url: BASE + 'list', method: 'get', params });
}

export function getMessageDetail(id: Id) {
  return request<NoticeRecord>({ url: BASE + 'id/' + seg(id), method: 'get' });
}

export function getUnreadCount() {
  return request<NoticeUnread>({ url: BASE + 'unread', method: 'get' });
}

/** Opening a list clears its unread count. */
export function readMessages(type: NoticeType) {
  return request<null>({ url: BASE + 'read/' + seg(type), method: 'put' });
}
