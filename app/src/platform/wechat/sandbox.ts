import { config, NETWORK_TIMEOUT } from '@/config';
import { webHttp } from '../web/http';
import { WECHAT_PROVIDER, type WechatPhoneGrant, type WechatPort, type WechatProfile } from './types';

export interface SandboxIdentity {
  key: string;
  nickname: string;
  description: string;
}

interface SandboxSignIn {
  code: string;
  profile: WechatProfile;
}

async function call<T>(method: 'get' | 'post', path: string, params?: unknown): Promise<T> {
  const reply = await webHttp.request({ method, url: `${config.apiUrl}/__sandbox/wechat/${path}`, params, headers: {}, timeout: NETWORK_TIMEOUT });
  const body = reply.data as { code?: number; msg?: string; data?: T } | null;
  if (body?.code !== 0 || body.data === undefined) throw { errMsg: `wechat:fail ${body?.msg ?? 'sandbox refused'}` };
  return body.data;
}

// The sheet's code loads only when a member starts a WeChat sign-in.
const sheet = () => import('./sandboxSheet');

/**
 * Stands in for WeChat: the sheet "模拟微信授权" lists the sandbox server's WeChat accounts,
 * and the server issues the code and the phone-number grant of the one the member picks.
 */
export function createSandboxWechat(): WechatPort {
  let last: SandboxSignIn | null = null;
  return {
    async getProviders() {
      return [WECHAT_PROVIDER];
    },
    async login() {
      const identities = await call<SandboxIdentity[]>('get', 'identities');
      const { chooseIdentity } = await sheet();
      const chosen = await chooseIdentity(identities);
      const minted = await call<{ code: string; nickName: string; avatarUrl: string }>('post', 'code', { identity: chosen.key });
      last = { code: minted.code, profile: { nickName: minted.nickName, avatarUrl: minted.avatarUrl } };
      return { code: minted.code };
    },
    async getUserProfile() {
      if (!last) throw { errMsg: 'getUserProfile:fail not signed in' };
      return last.profile;
    },
    async getPhoneNumber(): Promise<WechatPhoneGrant> {
      if (!last) throw { errMsg: 'getPhoneNumber:fail not signed in' };
      return call<WechatPhoneGrant>('post', 'phone-grant', { code: last.code });
    },
  };
}
