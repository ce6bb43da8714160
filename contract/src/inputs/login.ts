import { z } from 'zod';
import { mobileField } from './fields';

// Taken as it comes and checked where it is used: a bad inviter is ignored, never a reason to
// refuse the sign-up. The app sends the inviter's number, or null when there is none.
const inviterField = z.preprocess((value: string | null | undefined) => value, z.unknown()).optional();

// the number is only required here: a wrong one answers as a wrong password does
export const PasswordLoginBody = z.object({
  mobile: z.string({ error: '请输入正确的手机号码' }).trim().min(1, { error: '请输入正确的手机号码' }),
  password: z
    .string({ error: '请输入密码' })
    .min(1, { error: '请输入密码' })
    .max(64, { error: '手机号或密码错误' }),
  // an existing member's inviter never changes: the password sign-in only accepts the field
  inviterMobile: inviterField,
});

/** Body of the sign-in `sendCode`. */
export const SendCodeBody = z.object({ mobile: mobileField });

export const SmsLoginBody = z.object({
  mobile: mobileField,
  /** the SMS code */
  code: z.string({ error: '请输入验证码' }).trim().min(1, { error: '请输入验证码' }),
  inviterMobile: inviterField,
});

export type PasswordLoginParams = z.input<typeof PasswordLoginBody>;
export type SendCodeParams = z.input<typeof SendCodeBody>;
export type SmsLoginParams = z.input<typeof SmsLoginBody>;

export const MSG_WECHAT_CODE_REFUSED = '微信登录授权失败，请重新授权';
export const MSG_WECHAT_GRANT_REFUSED = '手机号授权无效，请重新授权';

/** WeChat's one-time sign-in code, in the path. */
export const WechatCodeParams = z.object({ code: z.string().regex(/^[0-9a-f]{32}$/, { error: MSG_WECHAT_CODE_REFUSED }) });

const grantPart = (max: number) =>
  z.string({ error: MSG_WECHAT_GRANT_REFUSED }).min(1, { error: MSG_WECHAT_GRANT_REFUSED }).max(max, { error: MSG_WECHAT_GRANT_REFUSED });
const profileText = z.preprocess((value: string | null | undefined) => value, z.string().optional()).optional();

/** The phone-number grant of a WeChat member who has no account yet, with their WeChat profile. */
export const WechatBindingBody = z.object({
  unionId: grantPart(100),
  iv: grantPart(100),
  encryptedData: grantPart(2000),
  inviterMobile: inviterField,
  headImgUrl: profileText,
  nickname: profileText,
});

export type BindingAppletLoginParams = z.input<typeof WechatBindingBody>;
export type WechatBinding = z.output<typeof WechatBindingBody>;
