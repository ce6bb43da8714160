import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { openSession } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db/connection';
import { notFound, ok, refuse } from '../envelope';
import { memberFileUrl } from '../file-url';
import { createMember, findMemberByMobile, NICKNAME_RECORD_MAX, updateMemberField } from '../members/store';
import { inviterIdFor } from '../referral/tree';
import { MOBILE_PATTERN, parseInput } from '../validate';
import {
  exchangeCode,
  mintCode,
  openPhoneGrant,
  phoneGrantFor,
  SANDBOX_IDENTITIES,
  type SandboxIdentityKey,
} from '../wechat/sandbox-service';

const CODE_REFUSED = '微信登录授权失败，请重新授权';
const GRANT_REFUSED = '手机号授权无效，请重新授权';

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

function memberOfUnion(db: Db, unionId: string): number | null {
  const row = db
    .prepare<[string], { memberId: number }>('SELECT member_id AS memberId FROM wechat_binding WHERE union_id = ?')
    .get(unionId);
  return row?.memberId ?? null;
}

function unionOfMember(db: Db, memberId: number): string | null {
  const row = db
    .prepare<[number], { unionId: string }>('SELECT union_id AS unionId FROM wechat_binding WHERE member_id = ?')
    .get(memberId);
  return row?.unionId ?? null;
}

/** The name WeChat gave, as given (control characters dropped), cut only where the record ends. */
function nicknameFromWechat(text: string | undefined): string | null {
  const cleaned = Array.from((text ?? '').replace(/\p{Cc}/gu, '').trim()).slice(0, NICKNAME_RECORD_MAX).join('').trim();
  return cleaned.length > 0 ? cleaned : null;
}

export const wechatLoginRoutes: RouteModule = (app, { db, now, publicOrigin }) => {
  // The one-time code travels in the path: keep this route out of the request log.
  app.post('/member/wechat-applet-login/auth-login/:code', { logLevel: 'warn' }, async (request) => {
    const { code } = parseInput(CodeParams, request.params);
    const at = now();
    const unionId = exchangeCode(db, code, at) ?? refuse(CODE_REFUSED);
    const memberId = memberOfUnion(db, unionId);
    if (memberId !== null) return ok({ token: openSession(db, memberId, at) });
    return ok({ unionId });
  });

  app.post('/member/wechat-applet-login/no-code-binding', async (request) => {
    const input = parseInput(Binding, request.body);
    const at = now();
    const grant = openPhoneGrant({ iv: input.iv, encryptedData: input.encryptedData }, at);
    if (!grant || grant.unionId !== input.unionId || !MOBILE_PATTERN.test(grant.phoneNumber)) refuse(GRANT_REFUSED);

    const token = db.transaction(() => {
      const bound = memberOfUnion(db, grant.unionId);
      if (bound !== null) return openSession(db, bound, at);

      const known = findMemberByMobile(db, grant.phoneNumber);
      let memberId: number;
      if (known) {
        if (unionOfMember(db, known.id) !== null) refuse('该手机号已绑定其他微信账号');
        memberId = known.id;
      } else {
        memberId = createMember(db, grant.phoneNumber, inviterIdFor(db, input.inviterMobile, grant.phoneNumber), at);
        const nickname = nicknameFromWechat(input.nickname);
        if (nickname) updateMemberField(db, memberId, 'nickname', nickname);
        // only a picture of our own storage becomes an avatar; an outside address is not shown to anyone
        const avatar = input.headImgUrl ? memberFileUrl(db, memberId, input.headImgUrl, publicOrigin()) : null;
        if (avatar) updateMemberField(db, memberId, 'headImgUrl', avatar);
      }
      db.prepare<[string, number, number]>('INSERT INTO wechat_binding (union_id, member_id, bound_at) VALUES (?, ?, ?)').run(
        grant.unionId,
        memberId,
        at,
      );
      return openSession(db, memberId, at);
    })();
    return ok(token);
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
