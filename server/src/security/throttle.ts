import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { tooOften } from '../envelope';

export const MSG_TOO_OFTEN = '操作过于频繁，请稍后再试';
export const MSG_SMS_TOO_OFTEN = '验证码发送过于频繁，请稍后再试';

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;

export interface ThrottleRule {
  max: number;
  windowMs: number;
}

/** Who a request counts against: the signed-in member, or the client address. */
export type ThrottleKey = 'member' | 'client';

function keyOf(request: FastifyRequest, key: ThrottleKey): string {
  return key === 'member' ? `member:${request.memberId ?? 'none'}` : `client:${request.ip}`;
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
