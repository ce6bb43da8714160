import type { Envelope } from '@velmora/contract';
import { config, NETWORK_TIMEOUT } from '@/config';
import { platform, type HttpFailure, type PlatformName } from '@/platform';
import { useStore } from '@/store';
import { load, msg } from './screen';

export interface RequestDescriptor {
  /** path below the API base URL, beginning with "/" */
  url: string;
  method: 'get' | 'post' | 'put';
  params?: unknown;
}

const NETWORK_FAILED = '网络连接失败';
const SYSTEM_BUSY = '系统繁忙';

const CLIENT_KIND: Record<PlatformName, string> = { ios: '4', android: '3', other: '1' };

/** Removes null and absent entries at every depth, in place. The empty text "" is a value and stays. */
export function cleanParams(value: unknown): void {
  if (Array.isArray(value)) {
    for (let index = value.length - 1; index >= 0; index--) {
      if (value[index] === null || value[index] === undefined) value.splice(index, 1);
      else cleanParams(value[index]);
    }
    return;
  }
  if (!value || typeof value !== 'object') return;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (record[key] === null || record[key] === undefined) delete record[key];
    else cleanParams(record[key]);
  }
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && 'code' in body;
}

function messageOf(body: unknown): string {
  const text = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined;
  return typeof text === 'string' && text ? text : NETWORK_FAILED;
}

async function readToken(): Promise<string> {
  try {
    const token = await platform.storage.get<unknown>('token');
    return typeof token === 'string' ? token : '';
  } catch (error) {
    load.hide();
    msg(error instanceof Error ? error.message : String(error));
    return '';
  }
}

async function failureToast(): Promise<string> {
  try {
    return (await platform.storage.get<unknown>('network')) === true ? SYSTEM_BUSY : NETWORK_FAILED;
  } catch {
    return SYSTEM_BUSY;
  }
}

async function signOutQuietly(): Promise<void> {
  // The store calls the server through this module too; it is only reached at call time.
  await useStore().loginOutToken();
}

/**
 * The one way to the server. Resolves with the envelope of every reply that arrives, whatever
 * its code or HTTP status; rejects only when no reply arrives. Refusals are already toasted.
 */
export async function request<T = unknown>(descriptor: RequestDescriptor): Promise<Envelope<T>> {
  let kind: string;
  try {
    kind = CLIENT_KIND[platform.system.getSystemInfo().platform] ?? '1';
  } catch (error) {
    console.error('request not sent: the system is unknown', error);
    load.hide();
    msg(SYSTEM_BUSY);
    throw { errMsg: 'request:fail system unknown' } satisfies HttpFailure;
  }

  const token = await readToken();
  const params = descriptor.params;
  cleanParams(params);

  let reply;
  try {
    reply = await platform.http.request({
      method: descriptor.method,
      url: config.apiUrl + descriptor.url,
      params,
      headers: { 'x-token': token, 'x-client': kind, 'x-version': config.version },
      timeout: NETWORK_TIMEOUT,
    });
  } catch (failure) {
    const text = await failureToast();
    msg(text);
    load.hide();
    throw failure;
  }

  const body = reply.data;
  const code = isEnvelope(body) ? body.code : undefined;
  if (code !== 0) {
    load.hide();
    msg(messageOf(body));
  }
  if (code === 20001) {
    load.hide();
    await signOutQuietly();
  }
  return body as Envelope<T>;
}
