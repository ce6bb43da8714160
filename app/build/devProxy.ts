import type { ProxyOptions } from 'vite';
// relative, so the config bundler reads the contract's source rather than a package Node cannot load
import { endpoints } from '../../contract/src/endpoints.ts';
import { RELAY_PATH } from '../../contract/src/records/relay.ts';

/** What the sandbox server serves besides the endpoint table: pictures and sandbox control. */
const SERVED_PREFIXES = ['/files', '/__sandbox'];

/**
 * The dev server's proxy to the sandbox server: every first path segment of the endpoint table,
 * the served files, and the messaging relay (a WebSocket).
 */
export function devProxy(target: string): Record<string, string | ProxyOptions> {
  const prefixes = new Set([...endpoints.map((entry) => `/${entry.path.split('/')[1]}`), ...SERVED_PREFIXES]);
  return {
    ...Object.fromEntries([...prefixes].sort().map((prefix) => [prefix, target])),
    [RELAY_PATH]: { target, ws: true },
  };
}
