/** WeChat on the phone: sign-in, the account's profile and its phone-number grant. */

/** Sign-in service id of WeChat among the phone's OAuth providers. */
export const WECHAT_PROVIDER = 'weixin';

export interface WechatProfile {
  nickName: string;
  avatarUrl: string;
}

/** What WeChat releases when the member allows the phone number; only the server can read it. */
export interface WechatPhoneGrant {
  encryptedData: string;
  iv: string;
}

/** What the operations reject with when the member declines or WeChat fails. */
export interface WechatFailure {
  errMsg: string;
}

export interface WechatPort {
  /** the phone's sign-in services; WeChat is among them as "weixin" when it can sign in */
  getProviders(): Promise<string[]>;
  /** a one-time sign-in code of the member's WeChat account */
  login(): Promise<{ code: string }>;
  /** the profile of the account that signed in last */
  getUserProfile(): Promise<WechatProfile>;
  /** the phone-number grant of the account that signed in last */
  getPhoneNumber(): Promise<WechatPhoneGrant>;
}
