import { CODE_NO_REPLY, CODE_OK, CODE_SIGNED_OUT, type Envelope } from '@velmora/contract';
import { config, NETWORK_TIMEOUT } from '@/config';
import { platform, type PlatformName } from '@/platform';
import { apiHeaders } from './apiHeaders';
import { load, msg } from './screen';

export interface RequestDescriptor {
  /** path below the API base URL, beginning with "/" */
  url: string;
  method: 'get' | 'post' | 'put';
  params?: unknown;
}

const NETWORK_FAILED = '网络连接失败';
const SYSTEM_BUSY = '系统繁忙';

const hasValue = (value: unknown) => value !== null && value !== undefined;

/**
 * A copy without the null and absent entries, at every depth. The empty text "" is a value and
 * stays. The caller's object (often a screen's reactive form) is left as it was.
 */
export function cleanParams<T>(value: T): T {
  if (Array.isArray(value)) return value.filter(hasValue).map(cleanParams) as T;
  if (!isPlainRecord(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (hasValue(entry)) copy[key] = cleanParams(entry);
  }
  return copy as T;
}

/** Only plain records are walked (a reactive form is one); anything else is sent as it is. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (!value || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

type SignedOutHandler = () => unknown;
const signedOutHandlers = new Set<SignedOutHandler>();

/**
 * Runs `handler` whenever a reply says the sign-in is over (code 20001). Start-up registers the
 * store's forced sign-out here, so the request client does not depend on the store.
 * Returns the function that removes the handler.
 */
export function onSignedOut(handler: SignedOutHandler): () => void {
  signedOutHandlers.add(handler);
  return () => signedOutHandlers.delete(handler);
}

/** The answer to a call that got no reply; `text` is the toast already shown. */
function noReply<T>(text: string): Envelope<T> {
  return { code: CODE_NO_REPLY, msg: text, data: null as T };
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
  for (const handler of [...signedOutHandlers]) {
    try {
      await handler();
    } catch (error) {
      console.error(error);
    }
  }
}

/**
 * The one way to the server. Every outcome resolves as an envelope and none rejects: the reply's
 * envelope whatever its code or HTTP status, and `CODE_NO_REPLY` when no reply arrives. Every
 * outcome but code 0 has been toasted and has taken the loading mask down, so a caller acts on
 * code 0 and otherwise does nothing further.
 */
export async function request<T = unknown>(descriptor: RequestDescriptor): Promise<Envelope<T>> {
  let system: PlatformName;
  try {
    system = platform.system.getSystemInfo().platform;
  } catch (error) {
    console.error('request not sent: the system is unknown', error);
    load.hide();
    msg(SYSTEM_BUSY);
    return noReply(SYSTEM_BUSY);
  }

  const token = await readToken();
  const params = cleanParams(descriptor.params);

  let reply;
  try {
    reply = await platform.http.request({
      method: descriptor.method,
      url: config.apiUrl + descriptor.url,
      params,
      headers: apiHeaders(token, system),
      timeout: NETWORK_TIMEOUT,
    });
  } catch {
    const text = await failureToast();
    msg(text);
    load.hide();
    return noReply(text);
  }

  const body = reply.data;
  const code = isEnvelope(body) ? body.code : undefined;
  if (code !== CODE_OK) {
    load.hide();
    msg(messageOf(body));
  }
  if (code === CODE_SIGNED_OUT) {
    load.hide();
    await signOutQuietly();
  }
  return body as Envelope<T>;
}
