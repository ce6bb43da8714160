import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { CODE_REFUSED, Refusal } from '../http/envelope';
import { DEFAULT_BODY_LIMIT } from '../settings';

export const MSG_BUSY = '系统繁忙，请稍后再试';

/** True when the request says a body follows (a length over 0, or a chunked one). */
export function carriesBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return length > 0 || request.headers['transfer-encoding'] !== undefined;
}

/** True when the body is over the default limit, or of a length not told up front. */
function largeBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  if (length === undefined) return request.headers['transfer-encoding'] !== undefined;
  return Number(length) > DEFAULT_BODY_LIMIT;
}

/**
 * A body the server refuses to read is not drained either: over HTTP/1.1 the connection closes
 * once the answer is out, so a client sending megabytes costs the server nothing more. (HTTP/2
 * streams have no such header, and their flow control already stops the sender.)
 */
function closeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  if (request.raw.httpVersionMajor === 1 && carriesBody(request) && !request.raw.complete) void reply.header('connection', 'close');
}

/** Every answer sent before its request's body was read whole (a refused upload, a 413) closes too. */
export function closeUnreadBodies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    closeAfterAnswer(request, reply);
  });
}

/**
 * Member routes declare the member guard as a pre-handler; it is moved to the first hook of the
 * route, before the body is read, so an unsigned call is refused without reading a byte of it.
 * Hooks after it (the per-member throttles) still run where they were declared.
 */
export function guardMembersBeforeBody(app: FastifyInstance, guard: preHandlerAsyncHookHandler): void {
  const early: onRequestAsyncHookHandler = async function (request, reply) {
    try {
      await guard.call(this, request, reply);
    } catch (error) {
      closeAfterAnswer(request, reply);
      throw error;
    }
  };
  app.addHook('onRoute', (route) => {
    const preHandlers = [route.preHandler ?? []].flat();
    if (!preHandlers.includes(guard)) return;
    route.preHandler = preHandlers.filter((hook) => hook !== guard);
    route.onRequest = [early, ...[route.onRequest ?? []].flat()];
  });
}

/**
 * At most `max` bodies over the default limit (photo forms, uploads) are read at one time, over
 * every client; one more is refused at once with 503, so a few senders of large bodies cannot
 * hold the server's memory and time. A slot is held from the first byte until the answer.
 */
export function capLargeBodies(app: FastifyInstance, max: number): void {
  let reading = 0;
  const holders = new WeakSet<FastifyRequest>();
  const release = async (request: FastifyRequest) => {
    if (holders.delete(request)) reading--;
  };
  app.addHook('preParsing', async (request, reply) => {
    if (!largeBody(request)) return;
    if (reading >= max) {
      closeAfterAnswer(request, reply);
      void reply.header('retry-after', '1');
      throw new Refusal(CODE_REFUSED, MSG_BUSY, 503);
    }
    reading++;
    holders.add(request);
  });
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
}

export const MSG_QUERY_TOO_LONG = '请求地址过长';

/** A query string over MAX_QUERY_BYTES answers 414, before any route looks at it. */
export function refuseLongQueries(app: FastifyInstance, maxBytes: number): void {
  app.addHook('onRequest', async (request) => {
    const start = request.url.indexOf('?');
    if (start >= 0 && Buffer.byteLength(request.url) - start - 1 > maxBytes) {
      throw new Refusal(CODE_REFUSED, MSG_QUERY_TOO_LONG, 414);
    }
  });
}
