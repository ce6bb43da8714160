import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { RouteModule, ServerContext } from '../http/context';
import { notFound, ok } from '../http/envelope';
import { bindWechat, CODE_REFUSED, GRANT_REFUSED, signInWithWechat } from '../members/wechatBinding';
import { parseInput } from '../http/validate';
import { mintCode, phoneGrantFor, SANDBOX_IDENTITIES, type SandboxIdentityKey } from '../stand-ins/wechat/sandbox-service';

const CodeParams = z.object({ code: z.string().regex(/^[0-9a-f]{32}$/, { error: CODE_REFUSED }) });

const Binding = z.object({
  unionId: z.string({ error: GRANT_REFUSED }).min(1, { error: GRANT_REFUSED }).max(100, { error: GRANT_REFUSED }),
  iv: z.string({ error: GRANT_REFUSED }).min(1, { error: GRANT_REFUSED }).max(100, { error: GRANT_REFUSED }),
  encryptedData: z.string({ error: GRANT_REFUSED }).min(1, { error: GRANT_REFUSED }).max(2000, { error: GRANT_REFUSED }),
  // checked where it is used: a bad inviter is ignored, never a reason to refuse the sign-up
  inviterMobile: z.unknown().optional(),
  headImgUrl: z.string().optional(),
  nickname: z.string().optional(),
});

export const wechatLoginRoutes: RouteModule = (app, { db, now, publicOrigin }) => {
  // The one-time code travels in the path: keep this route out of the request log.
  app.post('/member/wechat-applet-login/auth-login/:code', { logLevel: 'warn' }, async (request) => {
    const { code } = parseInput(CodeParams, request.params);
    return ok(signInWithWechat(db, code, now()));
  });

  app.post('/member/wechat-applet-login/no-code-binding', async (request) => {
    return ok(bindWechat(db, parseInput(Binding, request.body), publicOrigin(), now()));
  });
};

const MintBody = z.object({ identity: z.enum(['bound', 'new'] satisfies SandboxIdentityKey[]) });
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
    return ok(phoneGrantFor(db, code, now()) ?? notFound('该微信授权已失效'));
  });
}
