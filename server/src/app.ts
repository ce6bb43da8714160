import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { memberGuard } from './auth';
import { compareWithContract, type ContractReport, type ServedRoute } from './contract-check';
import type { ServerContext } from './context';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { migrations, seeds } from './db/steps';
import { installEnvelopeHandlers } from './envelope';
import { routeModules } from './routes';
import { SandboxControl } from './sandbox/control';
import { registerSandboxRoutes } from './sandbox/routes';
import { installCompression, installStatic } from './static';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** database file, ":memory:", or an open connection (then the caller closes it) */
  database?: string | Db;
  /** clock in ms since the epoch */
  now?: () => number;
  /** enables /__sandbox/ control */
  sandbox?: boolean;
  /** directory of the built app */
  appDist?: string;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** served API routes compared with the endpoint table */
    contractReport(): ContractReport;
  }
}

/** Empty JSON bodies arrive as "no parameters" rather than as a parse error. */
function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const ownsDatabase = typeof options.database !== 'object';
  const db = typeof options.database === 'object' ? options.database : openDatabase(options.database ?? ':memory:');
  const now = options.now ?? Date.now;
  migrate(db, migrations, seeds, { now: now() });

  const app = Fastify({ logger: options.logger ?? false });
  const context: ServerContext = { db, now, requireMember: memberGuard(db, now), control: new SandboxControl() };
  app.decorateRequest('memberId', null);

  const served: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) served.push({ method, url: route.url });
  });
  app.decorate('contractReport', () => compareWithContract(served));

  installCompression(app);
  // routes take the hooks present when they are declared: declare them once compression is in
  void app.after(() => {
    installEnvelopeHandlers(app);
    acceptEmptyJsonBodies(app);
    for (const register of routeModules) register(app, context);
    if (options.sandbox) registerSandboxRoutes(app, context);
    installStatic(app, options.appDist ?? resolve(SERVER_ROOT, '../app/dist'));
  });

  if (ownsDatabase) app.addHook('onClose', async () => db.close());
  return app;
}
