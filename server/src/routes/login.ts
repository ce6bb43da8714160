/*
 * Signs members in by password or by SMS code, and both ways end in a session token from
 * openSession. The password route reserves an attempt before checking and settles it afterwards as
 * failed or succeeded. The SMS route spends the code, finds or creates the member and opens the
 * session in one transaction. Sending codes is a separate step that must come first.
 */
import { PasswordLoginBody, SendCodeBody, SmsLoginBody } from '@velmora/contract/inputs/login';
import { openSession } from '../http/auth';
import type { RouteModule } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { createMember, findMemberByMobile } from '../members/store';
import { inviterIdFor } from '../referral/tree';
import { hashPasswordSync, verifyPassword } from '../security/password';
import { consumeSmsCode, sendSmsCode } from '../stand-ins/sms';
import { HOUR_MS, MINUTE_MS, MSG_SMS_TOO_OFTEN, throttle } from '../security/throttle';
import { attemptFailed, attemptSucceeded, PASSWORD_LOCKED, reserveAttempt } from '../security/login-limit';
import { MOBILE_PATTERN, parseInput } from '../http/validate';

const WRONG_CREDENTIALS = '手机号或密码错误';
const WRONG_CODE = '验证码错误或已过期';

// Verifying against a throw-away hash keeps an unknown number as slow as a wrong password.
let decoyHash: string | undefined;

export const loginRoutes: RouteModule = (app, { db, now, limits }) => {
  // one client may not send codes to number after number
  const smsPerClient = throttle(
    app,
    'client',
    [
      { max: limits.smsPerMinute, windowMs: MINUTE_MS },
      { max: limits.smsPerHour, windowMs: HOUR_MS },
    ],
    MSG_SMS_TOO_OFTEN,
  );

  app.post('/member/login/password', async (request) => {
    const input = parseInput(PasswordLoginBody, request.body);
    const at = now();
    // counted for any well-formed number, so probing unknown numbers is limited too
    const counted = MOBILE_PATTERN.test(input.mobile);
    // Reserved before the slow hash check is awaited, so parallel requests are counted before any
    // of them knows its result.
    const attempt = counted ? reserveAttempt(db, input.mobile, at) : null;
    if (counted && !attempt) refuse(PASSWORD_LOCKED);
    const member = findMemberByMobile(db, input.mobile);
    decoyHash ??= hashPasswordSync('decoy');
    const matches = await verifyPassword(input.password, member?.passwordHash ?? decoyHash);
    // The stored hash is checked as well as the match, because a member without a password is
    // compared with the decoy, and the text 'decoy' would match that.
    if (!member || !member.passwordHash || !matches) {
      if (attempt) attemptFailed(db, attempt);
      refuse(WRONG_CREDENTIALS);
    }
    if (attempt) attemptSucceeded(db, attempt);
    return ok(openSession(db, member.id, now()));
  });

  // The client limit runs before the body is parsed, so requests with a malformed number pass
  // through it too.
  app.post('/member/login/send-code', { preHandler: smsPerClient }, async (request) => {
    const { mobile } = parseInput(SendCodeBody, request.body);
    sendSmsCode(db, mobile, 'login', now());
    return ok();
  });

  app.post('/member/login/sms', async (request) => {
    const input = parseInput(SmsLoginBody, request.body);
    const at = now();
    const token = db.transaction(() => {
      // A code that isn't six digits never reaches consumeSmsCode. Failure returns null instead of
      // throwing, since a throw would roll back whatever consumeSmsCode had written, such as a
      // counted wrong guess.
      if (!/^\d{6}$/.test(input.code) || !consumeSmsCode(db, input.mobile, 'login', input.code, at)) return null;
      const known = findMemberByMobile(db, input.mobile);
      // The inviter is looked up only for a new account; a known member's id ends the expression
      // early.
      const memberId = known?.id ?? createMember(db, input.mobile, inviterIdFor(db, input.inviterMobile, input.mobile), at);
      return openSession(db, memberId, at);
    })();
    if (token === null) refuse(WRONG_CODE);
    return ok(token);
  });
};
