import { isIPv6 } from 'node:net';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { tooOften } from '../http/envelope';

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试';
export const MSG_SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

export interface ThrottleRule {
  max: number;
  windowMs: number;
}

/** Who a request counts against: the signed-in member, or the client address. */
export type ThrottleKey = 'member' | 'client';

/**
 * The client a peer address counts as. One IPv6 subscriber is handed a whole /64 and may use
 * any address in it, so IPv6 clients count per /64; IPv4 (also IPv6-mapped) per address.
 */
export function clientOf(address: string): string {
  const text = address.toLowerCase().replace(/%.*$/, '');
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped) return mapped[1]!;
  if (!isIPv6(text)) return text;
  const [head = '', tail] = text.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = tail === undefined || tail === '' ? [] : tail.split(':');
  // an IPv4 tail takes two groups; it lies past the first 64 bits either way
  const tailSize = tailGroups.reduce((size, group) => size + (group.includes('.') ? 2 : 1), 0);
  const groups = tail === undefined ? headGroups : [...headGroups, ...Array<string>(8 - headGroups.length - tailSize).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function keyOf(request: FastifyRequest, key: ThrottleKey): string {
  return key === 'member' ? `member:${request.memberId ?? 'none'}` : `client:${clientOf(request.ip)}`;
}

/**
 * A hook that refuses a caller over any of the rules (each with its own counter), with the
 * envelope and `message`. A member hook must run after the member guard. The counters live
 * in @fastify/rate-limit, which must be registered on the app before it is ready.
 */
export function throttle(app: FastifyInstance, key: ThrottleKey, rules: ThrottleRule[], message: string): preHandlerAsyncHookHandler {
  type Check = ReturnType<FastifyInstance['createRateLimit']>;
  let checks: Check[] | undefined;
  return async (request, reply) => {
    // created on first use: the plugin's decorator exists only once the app has booted
    checks ??= rules.map((rule) =>
      app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: (req) => keyOf(req, key) }),
    );
    for (const check of checks) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        void reply.header('retry-after', String(result.ttlInSeconds));
        tooOften(message);
      }
    }
  };
}
