/*
 * Checks which paths the dev server hands to the sandbox server, matching them by prefix against
 * the proxy table's keys.
 */
import { describe, expect, it } from 'vitest';
import { endpoints, RELAY_PATH } from '@velmora/contract';
import { devProxy } from './devProxy';

describe('dev proxy', () => {
  const proxy = devProxy('http://127.0.0.1:8080');
  // A prefix counts only as a whole segment: /files reaches /files/u/abc but would not reach
  // /filesystem.
  const reaches = (path: string) => Object.keys(proxy).some((prefix) => path === prefix || path.startsWith(`${prefix}/`));

  it('reaches every path of the endpoint table, the files and sandbox control', () => {
    for (const entry of endpoints) expect(reaches(entry.path), entry.path).toBe(true);
    expect(reaches('/files/u/abc')).toBe(true);
    expect(reaches('/__sandbox/sms')).toBe(true);
  });

  it('upgrades the messaging relay to a WebSocket', () => {
    expect(proxy[RELAY_PATH]).toEqual({ target: 'http://127.0.0.1:8080', ws: true });
  });

  it('leaves the app\'s own paths to the dev server', () => {
    expect(reaches('/pages/index/index')).toBe(false);
    expect(reaches('/src/main.ts')).toBe(false);
  });
});
