/*
 * Sends the app's requests through fetch and turns network errors and timeouts into one failure
 * shape. A GET first tries to take an answer already asked for early, and otherwise goes to the
 * server like the rest. Requests and uploads resolve with whatever status the server gave; a
 * download rejects unless the status is a success.
 */
import type { HttpFailure, HttpPort, HttpReply, HttpRequest } from '../types';
import { takeEarlyReply } from './earlyReplies';
import { replyOf } from './reply';

function queryString(params: unknown): string {
  if (!params || typeof params !== 'object') return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    // Only null and undefined are left out; 0, false and empty text are sent. So { page: 0, tag:
    // null } gives "?page=0".
    if (value === undefined || value === null) continue;
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

function failure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' };
  return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` };
}

async function send(input: string, init: RequestInit, timeout: number): Promise<HttpReply> {
  const controller = new AbortController();
  // Set before the abort, so the catch can tell a timeout from another error.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // Awaited inside the try so that the timer also covers reading the body, and an error there
    // becomes a failure too.
    return await replyOf(await fetch(input, { ...init, signal: controller.signal }));
  } catch (error) {
    throw failure(error, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

export const webHttp: HttpPort = {
  async request(request: HttpRequest) {
    const isGet = request.method === 'get';
    const headers: Record<string, string> = { ...request.headers };
    if (!isGet) headers['content-type'] = 'application/json';
    if (isGet) {
      const url = request.url + queryString(request.params);
      // The query must be built exactly as the early call wrote it, since address and token are
      // matched as text.
      const early = await takeEarlyReply(url, headers['x-token'] ?? '');
      if (early) return early;
    }
    return send(
      isGet ? request.url + queryString(request.params) : request.url,
      {
        method: request.method.toUpperCase(),
        headers,
        body: isGet ? undefined : JSON.stringify(request.params ?? {}),
      },
      request.timeout,
    );
  },
  upload(request) {
    const form = new FormData();
    for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
    form.append(request.name, request.file, request.fileName);
    // No content type is added for the form: fetch writes it, with the boundary.
    return send(request.url, { method: 'POST', headers: request.headers, body: form }, request.timeout);
  },
  async download({ url, timeout }) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeout);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return { blob: await response.blob() };
    } catch (error) {
      // The controller is local and only the timer aborts it, so aborted means timed out.
      throw failure(error, controller.signal.aborted);
    } finally {
      clearTimeout(timer);
    }
  },
};
