/*
 * Connects the WeChat endpoints to the member code, and separately offers the sandbox endpoints
 * that play WeChat's part. Input goes through parseInput before it reaches the database functions,
 * and now() is passed in so that lifetimes follow the server's clock, which tests can move.
 */
import { WechatBindingBody, WechatCodeParams } from '@velmora/contract/inputs/login';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { bindWechat, signInWithWechat } from '../members/wechatBinding';
import { parseInput } from '../http/validate';
import { mintCode, phoneGrantFor, SANDBOX_IDENTITIES, type SandboxIdentityKey } from '../stand-ins/wechat/sandbox-service';

export const wechatLoginRoutes: RouteModule = (app, { db, now, publicOrigin }) => {
  // The one-time code travels in the path: keep this route out of the request log.
  app.post('/member/wechat-applet-login/auth-login/:code', { logLevel: 'warn' }, async (request) => {
    const { code } = parseInput(WechatCodeParams, request.params);
    return ok(signInWithWechat(db, code, now()));
  });

  app.post('/member/wechat-applet-login/no-code-binding', async (request) => {
    return ok(bindWechat(db, parseInput(WechatBindingBody, request.body), publicOrigin(), now()));
  });
};

/**
 * The satisfies check makes the compiler reject a name that is not a sandbox identity, but it does
 * not notice an identity missing from this list.
 */
const MintBody = z.object({ identity: z.enum(['bound', 'new'] satisfies SandboxIdentityKey[]) });
/**
 * Exactly 32 lower-case hex digits; anything else is refused before the lookup.
 */
const GrantBody = z.object({ code: z.string().regex(/^[0-9a-f]{32}$/) });

/** Sandbox only: what the sandbox sign-in sheet needs from "WeChat". */
export function registerWechatSandboxRoutes(app: FastifyInstance, { db, now }: ServerContext): void {
  app.get('/__sandbox/wechat/identities', async () => ok(SANDBOX_IDENTITIES));

  app.post('/__sandbox/wechat/code', async (request) => {
    const { identity } = parseInput(MintBody, request.body);
    return ok(mintCode(db, identity, now()));
  });

  app.post('/__sandbox/wechat/phone-grant', async (request) => {
    const { code } = parseInput(GrantBody, request.body);
    // notFound throws, so when there is no grant ok is never reached and the caller gets the
    // refusal.
    return ok(phoneGrantFor(db, code, now()) ?? notFound('该微信授权已失效'));
  });
}
