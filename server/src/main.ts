import { resolve } from 'node:path';
import { buildServer, SERVER_ROOT } from './app';
import { isLoopback, limitsFromEnv } from './settings';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.VELMORA_DB || 'data/sandbox.sqlite';
const database = dbFile === ':memory:' ? dbFile : resolve(SERVER_ROOT, dbFile);

/**
 * Sandbox control hands out SMS codes and settles payments, so it is for this machine only:
 * SANDBOX=loopback (what `npm start` sets) turns it on only when the server listens on loopback;
 * SANDBOX=1 turns it on whatever the address, with a warning; anything else leaves it off. Its
 * routes answer loopback clients only in every case.
 */
function sandboxSetting(): boolean {
  const setting = process.env.SANDBOX;
  if (setting === 'loopback') {
    if (!isLoopback(host)) console.warn(`Sandbox control is off: ${host} is not a loopback address (set SANDBOX=1 to force it on).`);
    return isLoopback(host);
  }
  if (setting !== '1') return false;
  if (!isLoopback(host)) {
    console.warn(
      `WARNING: sandbox control is on while listening on ${host}. /__sandbox/ still answers only this machine, ` +
        'but the shop runs with sandbox stand-ins for SMS and payments.',
    );
  }
  return true;
}

let limits;
try {
  limits = limitsFromEnv(process.env);
} catch (error) {
  console.error(`Velmora sandbox server could not start: ${(error as Error).message}`);
  process.exit(1);
}

let listeningPort = port;
const urlHost = (name: string) => (name.includes(':') ? `[${name}]` : name);
// "our own files" are those under this origin; behind a proxy or a name, set PUBLIC_ORIGIN
const publicOrigin = () => process.env.PUBLIC_ORIGIN?.replace(/\/$/, '') || `http://${urlHost(host)}:${listeningPort}`;

const app = buildServer({
  database,
  sandbox: sandboxSetting(),
  appDist: resolve(SERVER_ROOT, process.env.APP_DIST || '../app/dist'),
  logger: process.env.LOG === '1',
  limits,
  publicOrigin,
  mapTileUrl: process.env.VITE_MAP_TILE_URL || process.env.VITE_MAP_TILES || undefined,
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Velmora sandbox server could not start: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
listeningPort = typeof address === 'object' && address ? address.port : port;
console.log(`Velmora sandbox server: http://${urlHost(host)}:${listeningPort}/`);

const report = app.contractReport();
for (const route of report.unlisted) {
  console.error(`contract: ${route.method} ${route.url} is served but not in the endpoint table`);
}
console.log(`contract: ${report.unserved.length} endpoint(s) of the table not served yet`);
if (process.env.VERBOSE_CONTRACT === '1') {
  for (const endpoint of report.unserved) console.log(`  ${endpoint.method.toUpperCase()} ${endpoint.path} (${endpoint.module}.${endpoint.fn})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
