import { MSG_WECHAT_CODE_REFUSED, MSG_WECHAT_GRANT_REFUSED, type WechatBinding } from '@velmora/contract/inputs/login';
import { openSession } from '../http/auth';
import { cachedStatement, type Db } from '../db/connection';
import { refuse } from '../http/envelope';
import { memberFileUrl } from '../files/file-url';
import { inviterIdFor } from '../referral/tree';
import { MOBILE_PATTERN } from '../http/validate';
import { exchangeCode, openPhoneGrant } from '../stand-ins/wechat/sandbox-service';
import { createMember, findMemberByMobile, NICKNAME_RECORD_MAX, updateMemberField } from './store';

function memberOfUnion(db: Db, unionId: string): number | null {
  return cachedStatement<[string], { memberId: number }>(db, 'SELECT member_id AS memberId FROM wechat_binding WHERE union_id = ?').get(unionId)
    ?.memberId ?? null;
}

/** The name WeChat gave, as given (control characters dropped), cut only where the record ends. */
function nicknameFromWechat(text: string | undefined): string | null {
  const cleaned = Array.from((text ?? '').replace(/\p{Cc}/gu, '').trim()).slice(0, NICKNAME_RECORD_MAX).join('').trim();
  return cleaned.length > 0 ? cleaned : null;
}

/** A WeChat sign-in code: a session for a bound account, else the union id to bind with. */
export function signInWithWechat(db: Db, code: string, now: number): { token: string } | { unionId: string } {
  const unionId = exchangeCode(db, code, now) ?? refuse(MSG_WECHAT_CODE_REFUSED);
  const memberId = memberOfUnion(db, unionId);
  return memberId !== null ? { token: openSession(db, memberId, now) } : { unionId };
}

/**
 * Binds a WeChat account to the member of the phone number WeChat vouches for, opening that
 * member when the number is new; answers a session. A number already bound to another WeChat
 * account is refused.
 */
export function bindWechat(db: Db, input: WechatBinding, publicOrigin: string, now: number): string {
  const grant = openPhoneGrant({ iv: input.iv, encryptedData: input.encryptedData }, now);
  if (!grant || grant.unionId !== input.unionId || !MOBILE_PATTERN.test(grant.phoneNumber)) refuse(MSG_WECHAT_GRANT_REFUSED);
  return db.transaction(() => {
    const bound = memberOfUnion(db, grant.unionId);
    if (bound !== null) return openSession(db, bound, now);

    const known = findMemberByMobile(db, grant.phoneNumber);
    let memberId: number;
    if (known) {
      memberId = known.id;
    } else {
      memberId = createMember(db, grant.phoneNumber, inviterIdFor(db, input.inviterMobile, grant.phoneNumber), now);
      const nickname = nicknameFromWechat(input.nickname);
      if (nickname) updateMemberField(db, memberId, 'nickname', nickname);
      // only a picture of our own storage becomes an avatar; an outside address is not shown to anyone
      const avatar = input.headImgUrl ? memberFileUrl(db, memberId, input.headImgUrl, publicOrigin) : null;
      if (avatar) updateMemberField(db, memberId, 'headImgUrl', avatar);
    }
    // a member has one WeChat account: the table's own rule refuses a second one
    const linked = cachedStatement<[string, number, number]>(
      db,
      'INSERT INTO wechat_binding (union_id, member_id, bound_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(grant.unionId, memberId, now);
    if (linked.changes === 0) refuse('该手机号已绑定其他微信账号');
    return openSession(db, memberId, now);
  })();
}
