import type { Socket } from 'node:net';
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CODE_OK, CODE_SIGNED_OUT, type Envelope } from '@velmora/contract';

/** Plain refusal: the client shows `msg` and does nothing further. */
export const CODE_REFUSED = 1;
/** A record (or route) that does not exist, or is not the caller's. */
export const CODE_NOT_FOUND = 404;
export const CODE_SERVER_ERROR = 500;

export const MSG_SIGNED_OUT = '登录已过期，请重新登录';
/** A member call without any token: the visitor never signed in. */
export const MSG_NOT_SIGNED_IN = '请先登录';
export const MSG_NOT_FOUND = '未找到';

export function ok<T>(data: T): Envelope<T>;
export function ok(): Envelope<null>;
export function ok<T>(data?: T): Envelope<T | null> {
  return { code: CODE_OK, msg: '操作成功', data: data === undefined ? null : data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/**
 * Thrown by handlers (and helpers such as validation and auth) to answer a refusal.
 * The error handler turns it into an envelope; nothing after the throw runs, so a
 * handler that validates before writing never writes on bad input.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** HTTP status of the answer; the envelope's `code` is what the client reads */
    readonly httpStatus: number = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, code: number = CODE_REFUSED): never {
  throw new Refusal(code, msg);
}

/** Refusal of a caller that asks too often (HTTP 429, so proxies and tools see it as such). */
export function tooOften(msg: string): never {
  throw new Refusal(CODE_REFUSED, msg, 429);
}

export function signedOut(): never {
  throw new Refusal(CODE_SIGNED_OUT, MSG_SIGNED_OUT);
}

export function notSignedIn(): never {
  throw new Refusal(CODE_SIGNED_OUT, MSG_NOT_SIGNED_IN);
}

export function notFound(msg: string = MSG_NOT_FOUND): never {
  throw new Refusal(CODE_NOT_FOUND, msg);
}

/** Fastify's own request errors (bad JSON, wrong media type, ...) carry a 4xx status. */
function clientErrorMessage(error: FastifyError): string {
  if (error.statusCode === 413) return '请求数据过大';
  if (error.statusCode === 415) return '不支持的请求数据类型';
  if (error.statusCode === 403) return '无权访问该地址';
  return '请求数据格式不正确';
}

/**
 * Every answer, including failures Fastify raises itself, is an envelope with a
 * Chinese message; stack traces and internal messages stay on the server.
 */
export function installEnvelopeHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      return reply.status(error.httpStatus).send(fail(error.code, error.message));
    }
    // a path the file server will not look up (too long, not canonical) names nothing here
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH') return reply.status(404).send(notFoundEnvelope());
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(fail(CODE_REFUSED, clientErrorMessage(error)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(fail(CODE_SERVER_ERROR, '系统繁忙，请稍后再试'));
  });
}

export function notFoundEnvelope(): Envelope<null> {
  return fail(CODE_NOT_FOUND, '接口不存在');
}

/**
 * Errors the router raises before the request reaches any route or hook (a path that is not
 * valid percent-encoding, for one): the envelope instead of Fastify's own text, which echoes
 * the path and an internal code.
 */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
  void reply.status(status).send(fail(CODE_REFUSED, '请求地址不正确'));
}

/**
 * What the HTTP parser refuses before there is a request (a bad header line, headers or URL over
 * its 16 kB, both Content-Length and Transfer-Encoding, an unknown method, a request that took
 * too long) is answered on the socket itself, in the envelope like every other answer, and the
 * connection is closed: after a parse error nothing more on it can be read.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const msg = status === 431 ? '请求头过大' : status === 408 ? '请求超时，请稍后再试' : '请求格式不正确';
  const body = JSON.stringify(fail(CODE_REFUSED, msg));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
