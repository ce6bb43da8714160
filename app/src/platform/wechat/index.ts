import { createSandboxWechat } from './sandbox';
import { noWechat } from './unavailable';
import type { WechatPort } from './types';

export * from './types';

/** The sandbox sheet when the app runs against the sandbox server; a browser has no WeChat otherwise. */
export const wechatAdapter: WechatPort = import.meta.env.VITE_SANDBOX === '1' ? createSandboxWechat() : noWechat;
