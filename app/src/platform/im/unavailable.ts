import { HandlerSlots, registrationsInto } from './handlers';
import type { ImPort } from './types';

/**
 * Without the sandbox a browser has no messaging SDK: signing in fails at once, so the chat
 * screen says so. A native build replaces this with the hosted service's SDK.
 */
export const noIm: ImPort = {
  createUser(appId, appAccount) {
    const slots = new HandlerSlots();
    let packets = 0;
    return {
      appId,
      appAccount,
      ...registrationsInto(slots),
      login: () => slots.statusChange?.(false, 'unavailable', 'no messaging SDK', '当前环境不支持即时消息'),
      logout: () => {},
      sendMessage: () => `unsent-${++packets}`,
    };
  },
};
