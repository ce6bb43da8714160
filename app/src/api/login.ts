import type { PasswordLoginParams, SendCodeParams, SmsLoginParams } from '@velmora/contract/inputs/login';
import { request } from '../utils/request';

const BASE = '/member/login/';

/** `data`: the token text. */
export function login(params: PasswordLoginParams) {
  return request<string>({ url: BASE + 'password', method: 'post', params });
}

/** `data`: the token text; an unknown number gets a new account. */
export function smsLogin(params: SmsLoginParams) {
  return request<string>({ url: BASE + 'sms', method: 'post', params });
}

export function sendCode(mobile: string) {
  const params: SendCodeParams = { mobile };
  return request<null>({ url: BASE + 'send-code', method: 'post', params });
}
