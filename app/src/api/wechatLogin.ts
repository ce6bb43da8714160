/*
 * Signs a member in through WeChat: one call trades the sign-in code for a reply, the other binds
 * and returns the token text.
 */
import type { AppletLoginReply } from '@velmora/contract';
import type { BindingAppletLoginParams } from '@velmora/contract/inputs/login';
import { request } from '../utils/request';
import { seg } from './path';

/**
 * `seg` encodes the code appended below this path, so a "/" in it can't change the route.
 */
const BASE = '/member/wechat-applet-login/';

/** `code`: WeChat's one-time sign-in code. */
export function authAppletLogin(code: string) {
  return request<AppletLoginReply>({ url: BASE + 'auth-login/' + seg(code), method: 'post' });
}

/** `data`: the token text. */
export function bindingAppletLogin(params: BindingAppletLoginParams) {
  return request<string>({ url: BASE + 'no-code-binding', method: 'post', params });
}
