/*
 * Fetches the upload credential for one file key, which travels percent-encoded as a path segment.
 */
import type { UploadCredential } from '@velmora/contract';
import { request } from '../utils/request';
import { seg } from './path';

const BASE = '/member/file/';

export function getToken(fileKey: string) {
  return request<UploadCredential>({ url: BASE + 'token/' + seg(fileKey), method: 'get' });
}
