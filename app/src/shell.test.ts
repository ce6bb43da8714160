/*
 * Runs the application shell against the fake platform, once with a stored token and once without.
 * The shell starts its launch without waiting for it, so the tests flush promises before they look
 * at the store and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { envelope, setupScreenTest } from '@/test/harness';
import { useStore } from '@/store';
import { useShell } from './shell';

describe('application shell', () => {
  it('puts a stored sign-in back, loads the member and reports connectivity changes', async () => {
    const { fake } = setupScreenTest();
    // Storage holds JSON text, so the token is written with its quotes.
    fake.stored.set('token', JSON.stringify('kept'));
    fake.respond = (request) =>
      request.url.endsWith('/member/account/info') ? envelope(0, { nickname: '薇拉' }) : envelope(0, { servicePhone: '400' });
    const stop = useShell();
    await flushPromises();
    const store = useStore();
    expect(store.token).toBe('kept');
    expect(store.userInfo.nickname).toBe('薇拉');
    expect(store.config.servicePhone).toBe('400');
    // Holds for the configuration call too, because the launch waits for the token before sending
    // either request.
    expect(fake.requests.every((request) => request.headers['x-token'] === 'kept')).toBe(true);
    fake.setConnected(false);
    expect(store.isConnected).toBe(false);
    await flushPromises();
    expect(fake.stored.get('network')).toBe('false');
    stop();
  });

  it('stays signed out without a stored token', async () => {
    const { fake } = setupScreenTest();
    useShell();
    await flushPromises();
    expect(useStore().token).toBeNull();
    // Strips scheme and host, leaving the path; the configuration is loaded even when signed out,
    // the member record is not.
    expect(fake.requests.map((request) => request.url.replace(/^.*?\/\/[^/]+/, ''))).toEqual(['/other/other/run-config-info']);
  });
});
