import type { Query } from '@/platform/navigation';
import { switchTab } from '@/platform/navigation';
import { platform } from '@/platform';
import { WECHAT_PROVIDER } from '@/platform/wechat/types';
import type { Store } from '@/store';
import * as loginApi from '@/api/login';
import * as wechatApi from '@/api/wechatLogin';
import { checkForm } from '@/utils/formCheck';
import { load, msg, withLoading } from '@/utils/screen';
import type { SmsCountdown } from '@/utils/smsCountdown';

export const HOME = '/pages/index/index';

/** The sign-in screens' number rule: 11 digits, 1 then 3, 4, 5, 7 or 8. */
export function validSignInMobile(text: string): boolean {
  return /^1[34578]\d{9}$/.test(text);
}

export const PASSWORD_MAX = 16;

export interface PasswordForm {
  agree: boolean;
  mobile: string;
  password: string;
}

export interface SmsForm {
  agree: boolean;
  mobile: string;
  code: string;
}

/** Lands on the home tab once the member record is in the store; a refusal stops here. */
async function finishSignIn(store: Store): Promise<void> {
  const reply = await store.getMemberInfo();
  if (reply.code !== 0) return;
  load.hide();
  await switchTab(HOME);
}

/** "登录" on the password screen. The form keeps what was typed whatever happens. */
export async function passwordSignIn(store: Store, form: PasswordForm): Promise<void> {
  const passes = checkForm([
    [form.agree, '请先勾选协议'],
    [validSignInMobile(form.mobile), '请输入正确的手机号码'],
    [form.password.length > 0, '请输入密码'],
    [form.password.length <= PASSWORD_MAX, '密码不能超过16位'],
  ]);
  if (!passes) return;
  const reply = await store.login({ mobile: form.mobile, password: form.password });
  if (reply.code === 0) await finishSignIn(store);
}

/** "确定" on the SMS screen; the number itself is the server's to judge. */
export async function smsSignIn(store: Store, form: SmsForm): Promise<void> {
  const passes = checkForm([
    [form.agree, '请先勾选协议'],
    [form.code.length > 0, '请输入验证码'],
  ]);
  if (!passes) return;
  await withLoading(async () => {
    const reply = await store.smsLogin({ mobile: form.mobile, code: form.code });
    if (reply.code === 0) await finishSignIn(store);
  });
}

export { COUNTDOWN_FROM, useSmsCountdown, type SmsCountdown } from '@/utils/smsCountdown';

/** "获取验证码": the countdown runs whatever the server answers. */
export function requestCode(mobile: string, countdown: SmsCountdown): void {
  if (!validSignInMobile(mobile)) {
    msg('请输入正确的手机号码');
    return;
  }
  void loginApi.sendCode(mobile);
  countdown.start();
}

/** The inviter of the choice screen: later sources override earlier ones. */
export function chooseInviter(storeInviter: string | null, query: Query): string | null {
  let inviter = storeInviter || null;
  if (query.inviter) inviter = query.inviter;
  if (query.scene) inviter = query.scene.slice('inviter='.length) || inviter;
  return inviter;
}

/** What the choice screen holds between the WeChat sign-in and the phone-number binding. */
export interface WechatState {
  inviterMobile: string | null;
  nickname: string;
  headImgUrl: string;
  unionId: string | null;
  encryptedData: string;
  iv: string;
}

export function emptyWechatState(inviterMobile: string | null): WechatState {
  return { inviterMobile, nickname: '', headImgUrl: '', unionId: null, encryptedData: '', iv: '' };
}

/**
 * The WeChat sign-in. Resolves true when the phone-number dialog must open (WeChat account
 * unknown to the server), false otherwise.
 */
export async function wechatSignIn(store: Store, state: WechatState): Promise<boolean> {
  let providers: string[] = [];
  try {
    providers = await platform.wechat.getProviders();
  } catch (error) {
    console.error(error);
  }
  load.show();
  if (!providers.includes(WECHAT_PROVIDER)) {
    load.hide();
    msg('请先安装微信或升级版本');
    return false;
  }
  let code: string;
  try {
    ({ code } = await platform.wechat.login());
    const profile = await platform.wechat.getUserProfile();
    state.nickname = profile.nickName;
    state.headImgUrl = profile.avatarUrl;
  } catch {
    load.hide();
    msg('微信登录授权失败');
    return false;
  }
  const reply = await wechatApi.authAppletLogin(code);
  load.hide();
  if (reply.code !== 0) return false;
  if (reply.data?.token) {
    if (await store.setToken(reply.data.token)) await finishSignIn(store);
    return false;
  }
  state.unionId = reply.data?.unionId ?? null;
  return true;
}

/** "允许" in the phone-number dialog: the grant goes to the server with the held unionId. */
export async function bindPhone(store: Store, state: WechatState): Promise<void> {
  try {
    const grant = await platform.wechat.getPhoneNumber();
    state.encryptedData = grant.encryptedData;
    state.iv = grant.iv;
  } catch {
    msg('微信登录授权失败');
    return;
  }
  const unionId = state.unionId;
  if (!unionId) return;
  await withLoading(async () => {
    const reply = await wechatApi.bindingAppletLogin({
      unionId,
      iv: state.iv,
      encryptedData: state.encryptedData,
      inviterMobile: state.inviterMobile,
      headImgUrl: state.headImgUrl,
      nickname: state.nickname,
    });
    if (reply.code !== 0) return;
    if (await store.setToken(reply.data)) await finishSignIn(store);
  });
}
