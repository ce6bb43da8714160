/*
 * Runs takeOverWithNewBuild against a fake service worker container put on navigator, under fake
 * timers. Each case picks the registration and whether a worker controls the page, starts the call
 * without awaiting it, and watches a done flag while the clock is moved by hand. The fake's fire
 * method plays the browser's part in announcing a new controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TAKE_OVER } from './documentFor';
import { takeOverWithNewBuild } from './registration';

/** A service worker container with one registration, its workers as given. */
function containerWith(registration: { waiting?: { postMessage: (message: unknown) => void } | null; installing?: null } | undefined, controlled = true) {
  // One listener is kept per event type, and the once option is ignored; a single controllerchange
  // is enough here.
  const listeners = new Map<string, () => void>();
  const container = {
    controller: controlled ? {} : null,
    getRegistration: vi.fn(async () => registration && { update: vi.fn(async () => {}), installing: null, waiting: null, ...registration }),
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    fire: (type: string) => listeners.get(type)?.(),
  };
  // Configurable, so that afterEach can delete the property again.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return container;
}

describe('a reload for missing screen code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('lets a waiting new build take over first, and goes on once it controls the page', async () => {
    const postMessage = vi.fn();
    const container = containerWith({ waiting: { postMessage } });
    let done = false;
    const taking = takeOverWithNewBuild().then(() => (done = true));
    // Moving 0 ms leaves the 3000 ms limit pending but lets the awaited lookup and update finish,
    // so the message has been posted.
    await vi.advanceTimersByTimeAsync(0);
    expect(postMessage).toHaveBeenCalledWith(TAKE_OVER);
    expect(done).toBe(false);
    container.fire('controllerchange');
    await taking;
    expect(done).toBe(true);
  });

  // Each row meets one early return: no registration, no waiting worker, or a null controller
  // despite a waiting worker.
  it.each([
    ['no worker is registered', undefined, true],
    ['no new build is waiting', { waiting: null }, true],
    ['the page is not run by a worker', { waiting: { postMessage: vi.fn() } }, false],
  ])('goes on at once when %s', async (_case, registration, controlled) => {
    containerWith(registration, controlled);
    let done = false;
    void takeOverWithNewBuild().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('does not wait for ever for a build that never takes over', async () => {
    containerWith({ waiting: { postMessage: vi.fn() } });
    let done = false;
    void takeOverWithNewBuild().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    // 2900 + 200 = 3100 ms, just past the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });
});
