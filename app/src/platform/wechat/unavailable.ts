import type { WechatPort } from './types';

const fail = async (): Promise<never> => {
  throw { errMsg: 'wechat:fail not available' };
};

/** A browser without the sandbox has no WeChat: it lists no sign-in provider. */
export const noWechat: WechatPort = {
  getProviders: async () => [],
  login: fail,
  getUserProfile: fail,
  getPhoneNumber: fail,
};
