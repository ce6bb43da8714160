import { platform } from '@/platform';
import { useStore } from '@/store';

async function launch(store: ReturnType<typeof useStore>): Promise<void> {
  // Connectivity first: the failure toast of any launch call depends on it.
  try {
    const { isConnected } = await platform.system.getNetworkState();
    store.handleNetwork(isConnected);
  } catch (error) {
    console.error(error);
  }
  try {
    const token = await platform.storage.get<unknown>('token');
    if (typeof token === 'string' && token) {
      if (await store.setToken(token)) void store.getMemberInfo();
    }
  } catch (error) {
    console.error(error);
  }
  // The tab bar's contact entry dials the service phone of the run configuration.
  void store.getRunConfigInfo();
}

/**
 * The application shell: put a stored sign-in back and load the member, report connectivity
 * now and on every change, load the run configuration. Returns the function that stops listening.
 */
export function useShell(): () => void {
  const store = useStore();
  void launch(store);
  return platform.system.onNetworkChange((isConnected) => store.handleNetwork(isConnected));
}
