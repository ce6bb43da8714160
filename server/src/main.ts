/*
 * Starts the server from environment variables: settings are read first, then the app is built,
 * then it listens, and a failure while reading limits and TLS files or while listening ends the
 * process with code 1. Once the port is known it prints the address and how the served routes
 * compare with the endpoint table. SIGINT and SIGTERM close the app before exiting.
 */
import { resolve } from 'node:path';
import { buildServer, SERVER_ROOT } from './app';
import { limitsFromEnv, sandboxDecision, tlsFromEnv, type TlsFiles } from './settings';

const host = process.env.HOST || '127.0.0.1';
/**
 * PORT=0 stays 0, since the text "0" is truthy, and lets the system choose a free port.
 */
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.VELMORA_DB || 'data/sandbox.sqlite';
/**
 * SQLite's name for an in-memory database must not be resolved, or it would become a file path.
 */
const database = dbFile === ':memory:' ? dbFile : resolve(SERVER_ROOT, dbFile);

const sandbox = sandboxDecision(host, process.env.SANDBOX);
if (sandbox.warning) console.warn(sandbox.warning);

let limits;
let tls: TlsFiles | null;
try {
  limits = limitsFromEnv(process.env);
  tls = tlsFromEnv(process.env);
} catch (error) {
  console.error(`Velmora sandbox server could not start: ${(error as Error).message}`);
  process.exit(1);
}

/**
 * Holds the configured port until listening has succeeded; publicOrigin reads it at each call and
 * so picks up the real one.
 */
let listeningPort = port;
/**
 * An IPv6 address needs brackets in a URL: ::1 becomes [::1].
 */
const urlHost = (name: string) => (name.includes(':') ? `[${name}]` : name);
// "our own files" are those under this origin; behind a proxy or a name, set PUBLIC_ORIGIN
const scheme = tls ? 'https' : 'http';
const publicOrigin = () => process.env.PUBLIC_ORIGIN?.replace(/\/$/, '') || `${scheme}://${urlHost(host)}:${listeningPort}`;

const app = buildServer({
  database,
  sandbox: sandbox.enabled,
  appDist: resolve(SERVER_ROOT, process.env.APP_DIST || '../app/dist'),
  logger: process.env.LOG === '1',
  limits,
  publicOrigin,
  // the map's tile server of the build, when it has one
  mapTileUrl: process.env.VITE_MAP_TILES || undefined,
  tls,
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Velmora sandbox server could not start: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
listeningPort = typeof address === 'object' && address ? address.port : port;
console.log(`Velmora sandbox server: ${scheme}://${urlHost(host)}:${listeningPort}/${tls ? ' (HTTPS, HTTP/2)' : ''}`);

const report = app.contractReport();
for (const route of report.unlisted) {
  console.error(`contract: ${route.method} ${route.url} is served but not in the endpoint table`);
}
console.log(`contract: ${report.unserved.length} endpoint(s) of the table not served yet`);
if (process.env.VERBOSE_CONTRACT === '1') {
  for (const endpoint of report.unserved) console.log(`  ${endpoint.method.toUpperCase()} ${endpoint.path} (${endpoint.module}.${endpoint.fn})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind meets Node's default and ends a process whose
  // close hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
