/*
 * An in-memory WeChat port whose answers are plain fields that can be changed between calls. Every
 * operation notes itself in `asked` before it answers, so failed attempts are recorded too, in
 * call order.
 */
import { WECHAT_PROVIDER, type WechatPhoneGrant, type WechatPort, type WechatProfile } from './types';

export interface FakeWechat extends WechatPort {
  providers: string[];
  /** the next sign-in code; an Error makes the sign-in fail */
  code: string | Error;
  profile: WechatProfile | Error;
  grant: WechatPhoneGrant | Error;
  /** how often each operation was asked for */
  asked: Array<'providers' | 'login' | 'profile' | 'phone'>;
}

export function createFakeWechat(): FakeWechat {
  // An Error stored as the answer is thrown as an `errMsg` object; in the async methods below that
  // becomes a rejection.
  const answer = <T>(value: T | Error): T => {
    if (value instanceof Error) throw { errMsg: value.message };
    return value;
  };
  // The methods read from `fake` when called, so a field replaced later takes effect on the next
  // call.
  const fake: FakeWechat = {
    providers: [WECHAT_PROVIDER],
    code: 'code-1',
    profile: { nickName: '微信昵称', avatarUrl: '' },
    grant: { encryptedData: 'sealed', iv: 'iv' },
    asked: [],
    async getProviders() {
      fake.asked.push('providers');
      return fake.providers;
    },
    async login() {
      fake.asked.push('login');
      return { code: answer(fake.code) };
    },
    async getUserProfile() {
      fake.asked.push('profile');
      return answer(fake.profile);
    },
    async getPhoneNumber() {
      fake.asked.push('phone');
      return answer(fake.grant);
    },
  };
  return fake;
}
