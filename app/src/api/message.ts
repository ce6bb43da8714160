import type { Id, NoticeListParams, NoticeRecord, Page } from '@velmora/contract';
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
