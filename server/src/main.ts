import { resolve } from 'node:path';
import { buildServer, SERVER_ROOT } from './app';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dbFile = process.env.VELMORA_DB || 'data/sandbox.sqlite';
const database = dbFile === ':memory:' ? dbFile : resolve(SERVER_ROOT, dbFile);

const app = buildServer({
  database,
  sandbox: process.env.SANDBOX === '1',
  appDist: resolve(SERVER_ROOT, process.env.APP_DIST || '../app/dist'),
  logger: process.env.LOG === '1',
});

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Velmora sandbox server could not start: ${(error as Error).message}`);
  process.exit(1);
}

const address = app.server.address();
const listeningPort = typeof address === 'object' && address ? address.port : port;
console.log(`Velmora sandbox server: http://${host.includes(':') ? `[${host}]` : host}:${listeningPort}/`);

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
