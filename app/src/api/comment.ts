/*
 * Posts a new comment and lists existing ones page by page; the form is sent as it is, without
 * checks here.
 */
import type { CommentForm, CommentListItem, CommentListParams, Page } from '@velmora/contract';
import { request } from '../utils/request';

const BASE = '/member/comment/';

export function addComment(form: CommentForm) {
  return request<null>({ url: BASE + 'add', method: 'post', params: form });
}

export function getCommentList(params: CommentListParams) {
  return request<Page<CommentListItem>>({ url: BASE + 'list', method: 'get', params });
}
