import { CODE_NO_REPLY, type Envelope, type ImAccount } from '@velmora/contract';
import { platform } from '@/platform';
import type { ImPort, ImUser } from '@/platform/im';
import { refreshToken } from '@/api/account';

export const MSG_NO_DATA = '参数错误：config缺少data属性';

/** What `login` takes: the messaging account and the handlers the screen wants called. */
export interface MimcConfig {
  data?: Pick<ImAccount, 'appId' | 'appAccount'> | Partial<ImAccount> | null;
  statusChange?: unknown;
  serverAck?: unknown;
  receiveP2PMsg?: unknown;
  receiveP2TMsg?: unknown;
  disconnect?: unknown;
  ucDismiss?: unknown;
  ucJoinResp?: unknown;
  ucMessage?: unknown;
  ucQuitResp?: unknown;
}

type Handler = (...args: never[]) => unknown;
type Registration = (user: ImUser, handler: Handler) => void;

// Which handler of the configuration goes to which registration of the user.
const REGISTRATIONS: Array<[keyof MimcConfig, Registration]> = [
  ['statusChange', (user, handler) => user.registerStatusChangeCallback(handler as Parameters<ImUser['registerStatusChangeCallback']>[0])],
  ['serverAck', (user, handler) => user.registerServerAckCallback(handler as Parameters<ImUser['registerServerAckCallback']>[0])],
  ['receiveP2PMsg', (user, handler) => user.registerP2PMsgHandler(handler as Parameters<ImUser['registerP2PMsgHandler']>[0])],
  ['receiveP2TMsg', (user, handler) => user.registerP2TMsgHandler(handler as Parameters<ImUser['registerP2TMsgHandler']>[0])],
  ['disconnect', (user, handler) => user.registerDisconnHandler(handler as Parameters<ImUser['registerDisconnHandler']>[0])],
  ['ucDismiss', (user, handler) => user.registerUCDismissHandler(handler as Parameters<ImUser['registerUCDismissHandler']>[0])],
  ['ucJoinResp', (user, handler) => user.registerUCJoinRespHandler(handler as Parameters<ImUser['registerUCJoinRespHandler']>[0])],
  ['ucMessage', (user, handler) => user.registerUCMsgHandler(handler as Parameters<ImUser['registerUCMsgHandler']>[0])],
  ['ucQuitResp', (user, handler) => user.registerUCQuitRespHandler(handler as Parameters<ImUser['registerUCQuitRespHandler']>[0])],
];

/** The token answer as the service expects it; text that is not JSON goes as nothing, and the service refuses it. */
function parseTokenAnswer(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

export interface MimcDeps {
  im: () => ImPort;
  refreshToken: () => Promise<Envelope<string>>;
}

/**
 * The messaging wrapper screens reach as `mimc`. It owns the one messaging user of the run,
 * made on the first sign-in and signed in again, with a fresh token, by every `login`.
 */
export function createMimc(deps: MimcDeps = { im: () => platform.im, refreshToken }) {
  let user: ImUser | null = null;

  function userFor(data: NonNullable<MimcConfig['data']>): ImUser {
    const appId = String(data.appId ?? '');
    const appAccount = String(data.appAccount ?? '');
    // Another member signed in: the previous member's user must stop receiving their messages.
    if (user && (user.appAccount !== appAccount || user.appId !== appId)) {
      user.logout();
      user = null;
    }
    user ??= deps.im().createUser(appId, appAccount);
    return user;
  }

  return {
    /** Signs the messaging user in; answers it at once, before the sign-in has completed. */
    login(config: MimcConfig): ImUser {
      if (!config?.data) {
        console.error(MSG_NO_DATA);
        throw new Error(MSG_NO_DATA);
      }
      const current = userFor(config.data);
      for (const [name, register] of REGISTRATIONS) {
        const handler = config[name];
        if (typeof handler === 'function') register(current, handler as Handler);
      }
      deps.refreshToken().then(
        (reply) => {
          // no reply: the request client has said so; there is no token to sign in with
          if (reply?.code === CODE_NO_REPLY) return;
          const answer = parseTokenAnswer(reply?.data);
          current.registerFetchToken(() => answer);
          current.login();
        },
        () => {},
      );
      return current;
    },

    /** The window record an SDK for a browser-less environment asks for. */
    getWindow() {
      return { navigator: { userAgent: 'velmora-app mimc-sandbox/1.0', appName: 'xiaomi-mimc', appVersion: '1.0' } };
    },
  };
}

export const mimc = createMimc();
export type Mimc = typeof mimc;
