import { TAKE_OVER } from './documentFor';

/** `?sw=off` on any address turns the service worker off in this browser (for debugging), `?sw=on` back on */
const OFF_KEY = 'velmora:service-worker-off';
const WORKER_URL = '/sw.js';
/** how long a reload waits for a waiting build to take over */
const TAKE_OVER_WAIT_MS = 3000;

function turnedOff(): boolean {
  try {
    const asked = new URLSearchParams(location.search).get('sw');
    if (asked === 'off') localStorage.setItem(OFF_KEY, '1');
    if (asked === 'on') localStorage.removeItem(OFF_KEY);
    return localStorage.getItem(OFF_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Keeps the app on the phone: registers the service worker, in a build only (the dev server's
 * modules change on every save). Turned off, it removes any worker installed before.
 */
export function startServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  if (turnedOff()) {
    void container
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => {});
    return;
  }
  // the worker script is always asked of the server, so a new build is seen on the next launch
  container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch((error: unknown) => {
    // browsers that refuse (private mode, blocked by policy) just run from the network
    console.warn('service worker not registered:', error);
  });
}

function settled(worker: ServiceWorker): Promise<void> {
  if (worker.state !== 'installing') return Promise.resolve();
  return new Promise((resolve) => worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()));
}

/**
 * Before a reload for screen code that could not be fetched: when a newer build has been
 * installed (or is being installed), it takes over, so the reload gets that build's documents
 * and not the same old ones from the cache. Resolves at once without a worker.
 */
export async function takeOverWithNewBuild(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const timeout = new Promise<void>((resolve) => setTimeout(resolve, TAKE_OVER_WAIT_MS));
  const takeOver = async () => {
    const registration = await container.getRegistration();
    if (!registration) return;
    await registration.update().catch(() => {});
    if (registration.installing) await settled(registration.installing);
    const waiting = registration.waiting;
    if (!waiting || !container.controller) return;
    const changed = new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
    waiting.postMessage(TAKE_OVER);
    await changed;
  };
  await Promise.race([takeOver().catch(() => {}), timeout]);
}
