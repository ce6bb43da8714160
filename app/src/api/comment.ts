/*
 * Adds a comment and lists comments page by page; adding answers with null, so the new entry has
 * to be fetched through the list.
 */
import type { CommentListItem, Page } from '@velmora/contract';
import type { CommentListParams, CommentParams } from '@velmora/contract/inputs/comment';
import { request } from '../utils/request';

const BASE = '/member/comment/';

export function addComment(form: CommentParams) {
  return request<null>({ url: BASE + 'add', method: 'post', params: form });
}

export function getCommentList(params: CommentListParams) {
  return request<Page<CommentListItem>>({ url: BASE + 'list', method: 'get', params });
}
