import type { HttpReply } from '../types';
import { platformFromUserAgent } from './system';
import { replyOf } from './reply';
import { webDocument } from './document';
import { apiHeaders } from '@/utils/apiHeaders';
import { config } from '@/config';

/**
 * Answers to the first calls of a page load, asked for by a small script of their own before the
 * app's code has arrived (on a slow line that code takes the longest). The request client takes
 * an answer when it makes the very same call with the same sign-in, once; what nobody takes is
 * dropped after a while. Once the app has made its first call nothing more is started here, so a
 * late early script never repeats what the app already asked.
 *
 * The early script is a classic script of its own, inline in the document (see
 * `app/build/earlyScript.ts`), so the two
 * meet on the window, not in a shared module.
 */
const UNCLAIMED_MS = 15_000;

interface EarlyCalls {
  pending: Map<string, Promise<HttpReply | null>>;
  closed: boolean;
}

declare global {
  interface Window {
    __velmoraEarlyCalls?: EarlyCalls;
  }
}

function shared(): EarlyCalls {
  return (window.__velmoraEarlyCalls ??= { pending: new Map(), closed: false });
}

const keyOf = (url: string, token: string) => `${token}\n${url}`;

/** A stored value as the storage adapter keeps it (JSON text under the key), or undefined. */
function stored(key: string): unknown {
  try {
    const text = window.localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

function storedToken(): string {
  const value = stored('token');
  return typeof value === 'string' ? value : '';
}

async function ask(url: string, headers: Record<string, string>, timeout: number): Promise<HttpReply | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    return await replyOf(await fetch(url, { method: 'GET', headers, signal: controller.signal }));
  } catch {
    return null; // the app asks again the ordinary way, and reports the failure then
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the calls `callsFor` names for this address. `callsFor` gets the route's path, its query,
 * whether a sign-in is stored and what else storage holds; it returns addresses below the API's base.
 */
export function startEarlyCalls(
  callsFor: (path: string, query: URLSearchParams, context: { signedIn: boolean; hasRecord: (key: string) => boolean }) => readonly string[],
  timeout: number,
  /** the pictures an answer names for this route's first screen, asked for at once */
  picturesAfter?: (path: string, call: string, body: unknown, origin: string) => Array<{ src: string; srcset?: string }>,
): void {
  const calls = shared();
  if (calls.closed) return;
  calls.closed = true;
  const token = storedToken();
  const headers = apiHeaders(token, platformFromUserAgent(navigator.userAgent));
  const path = location.pathname === '/' ? '/pages/index/index' : location.pathname;
  const hasRecord = (key: string) => {
    const value = stored(key);
    return !!value && typeof value === 'object';
  };
  for (const call of callsFor(path, new URLSearchParams(location.search), { signedIn: token !== '', hasRecord })) {
    const url = config.apiUrl + call;
    const key = keyOf(url, token);
    if (calls.pending.has(key)) continue;
    const reply = ask(url, headers, timeout);
    calls.pending.set(key, reply);
    if (picturesAfter) {
      void reply.then((answer) => {
        if (!answer || answer.statusCode !== 200) return;
        // before the app's code has come: at low priority, the code goes first
        for (const picture of picturesAfter(path, call, answer.data, config.apiUrl)) webDocument.preloadImage(picture, 'low');
      });
    }
    setTimeout(() => calls.pending.delete(key), UNCLAIMED_MS);
  }
}

/**
 * The early answer to a GET of `url` (full address with its query) sent with `token`, or null
 * when none was started. A started call that got no reply resolves null: ask the server then.
 */
export function takeEarlyReply(url: string, token: string): Promise<HttpReply | null> | null {
  const calls = shared();
  calls.closed = true;
  const key = keyOf(url, token);
  const reply = calls.pending.get(key);
  if (!reply) return null;
  calls.pending.delete(key);
  return reply;
}
