/*
 * Fetches an upload credential for one `FileKey`, sent as an encoded path segment; no file content
 * passes through here.
 */
import type { UploadCredential } from '@velmora/contract';
import type { FileKey } from '@velmora/contract/inputs/file';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/file/';

export function getToken(fileKey: FileKey) {
  return request<UploadCredential>({ url: BASE + 'token/' + seg(fileKey), method: 'get' });
}
