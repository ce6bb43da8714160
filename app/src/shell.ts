import { platform } from '@/platform';
import { useStore } from '@/store';

/**
 * The application shell's two duties: put a stored sign-in back and load the member, and report
 * connectivity now and on every change. Returns the function that stops listening.
 */
export function useShell(): () => void {
  const store = useStore();

  void platform.storage
    .get<unknown>('token')
    .then((token) => {
      if (typeof token !== 'string' || !token) return;
      return store.setToken(token).then(() => store.getMemberInfo());
    })
    .catch((error: unknown) => console.error(error));

  void platform.system
    .getNetworkState()
    .then(({ isConnected }) => store.handleNetwork(isConnected))
    .catch((error: unknown) => console.error(error));

  return platform.system.onNetworkChange((isConnected) => store.handleNetwork(isConnected));
}
