import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Http2SecureServer } from 'node:http2';
import Fastify, { type FastifyHttp2SecureOptions, type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { memberGuard } from './http/auth';
import { compareWithContract, type ContractReport, type ServedRoute } from './http/contract-check';
import type { ServerContext } from './http/context';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { migrations } from './db/steps';
import { seeds } from './seed';
import { installEnvelopeHandlers, answerFrameworkError, answerClientError } from './http/envelope';
import { installJsonParser } from './http/json-body';
import { startExpiryTimer } from './orders/expiry';
import { startUnusedUploadSweep, UNUSED_UPLOAD_SWEEP_MS } from './files/unused-uploads';
import { uploadsDirectory } from './routes/file';
import { routeModules } from './routes';
import { SandboxControl } from './sandbox/control';
import { registerSandboxRoutes } from './sandbox/routes';
import { inlineHashes, installSecurityHeaders } from './security/headers';
import { capLargeBodies, closeUnreadBodies, guardMembersBeforeBody, refuseLongQueries } from './security/request-limits';
import { DEFAULT_BODY_LIMIT, DEFAULT_LIMITS, MAX_QUERY_BYTES, REQUEST_TIMEOUT_MS, type Limits, type TlsFiles } from './settings';
import { firstPictureLookup } from './serving/first-picture';
import { installCompression, installStatic } from './serving/static';

export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface ServerOptions {
  /** database file, ":memory:", or an open connection (then the caller closes it) */
  database?: string | Db;
  /** clock in ms since the epoch */
  now?: () => number;
  /** enables /__sandbox/ control (answering loopback clients only) */
  sandbox?: boolean;
  /** directory of the built app */
  appDist?: string;
  logger?: boolean;
  /** the shop's limits; the defaults where not given */
  limits?: Partial<Limits>;
  /** the origin the server is reached at; by default http://127.0.0.1:8080 */
  publicOrigin?: string | (() => string);
  /** map tile URL template of the build, allowed by the content policy */
  mapTileUrl?: string;
  /** period of the order expiry timer in ms; 0 turns the timer off (tests drive expiry by hand) */
  expiryTickMs?: number;
  /** period of the sweep that removes unused uploads in ms; 0 turns it off (tests sweep by hand) */
  uploadSweepMs?: number;
  /** HTTPS with HTTP/2 (and HTTP/1.1 over TLS for clients without it); plain HTTP/1.1 without */
  tls?: TlsFiles | null;
}

export const DEFAULT_PUBLIC_ORIGIN = 'http://127.0.0.1:8080';

declare module 'fastify' {
  interface FastifyInstance {
    /** served API routes compared with the endpoint table */
    contractReport(): ContractReport;
  }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const ownsDatabase = typeof options.database !== 'object';
  const db = typeof options.database === 'object' ? options.database : openDatabase(options.database ?? ':memory:');
  const now = options.now ?? Date.now;
  migrate(db, migrations, seeds, { now: now() });

  const settings = {
    logger: options.logger ?? false,
    // errors the router raises before any hook (a malformed path) answer the envelope too
    frameworkErrors: answerFrameworkError,
    // and so do the HTTP parser's own refusals (a bad header line, headers over 16 kB, …)
    clientErrorHandler: answerClientError,
    // a route that needs more (a photo form) says so
    bodyLimit: DEFAULT_BODY_LIMIT,
    // a request must arrive whole within this (a photo form over a slow line takes seconds), so a
    // client trickling a body cannot hold one of the large-body slots for good
    requestTimeout: REQUEST_TIMEOUT_MS,
  };
  // The routes use only what HTTP/1.1 and HTTP/2 requests share (a WebSocket still upgrades over
  // HTTP/1.1 on the same port), so the instance is typed as the plain one either way.
  const app = options.tls
    ? (Fastify({
        ...settings,
        http2: true,
        https: { allowHTTP1: true, key: options.tls.key, cert: options.tls.cert },
      } as unknown as FastifyHttp2SecureOptions<Http2SecureServer>) as unknown as FastifyInstance)
    : Fastify(settings);
  const origin = options.publicOrigin ?? DEFAULT_PUBLIC_ORIGIN;
  const publicOrigin = typeof origin === 'function' ? origin : () => origin;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const context: ServerContext = {
    db,
    now,
    requireMember: memberGuard(db, now),
    control: new SandboxControl(),
    limits,
    publicOrigin,
  };
  app.decorateRequest('memberId', null);

  const served: ServedRoute[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) served.push({ method, url: route.url });
  });
  app.decorate('contractReport', () => compareWithContract(served));
  guardMembersBeforeBody(app, context.requireMember);

  installCompression(app);
  const appDist = options.appDist ?? resolve(SERVER_ROOT, '../app/dist');
  const inline = inlineHashes(appDist);
  installSecurityHeaders(app, { publicOrigin, mapTileUrl: options.mapTileUrl, inlineStyles: inline.styles, inlineScripts: inline.scripts });
  // counters of the per-member and per-client limits; each route picks its own (security/throttle.ts)
  void app.register(rateLimit, { global: false });
  // routes take the hooks present when they are declared: declare them once the plugins are in
  void app.after(() => {
    installEnvelopeHandlers(app);
    installJsonParser(app);
    refuseLongQueries(app, MAX_QUERY_BYTES);
    capLargeBodies(app, limits.largeBodiesAtOnce);
    closeUnreadBodies(app);
    for (const register of routeModules) register(app, context);
    if (options.sandbox) registerSandboxRoutes(app, context);
    installStatic(app, appDist, { firstPicture: firstPictureLookup(db), publicOrigin });
  });

  // Unpaid orders past their deadline give back stock and points in bounded batches, off the
  // request path; a request brings up to date only the orders it reads (orders/expiry.ts).
  const tick = options.expiryTickMs ?? 1000;
  if (tick > 0) startExpiryTimer(app, db, now, tick);

  const sweepMs = options.uploadSweepMs ?? (tick > 0 ? UNUSED_UPLOAD_SWEEP_MS : 0);
  if (sweepMs > 0) startUnusedUploadSweep(app, db, uploadsDirectory(), now, sweepMs);

  if (ownsDatabase) app.addHook('onClose', async () => db.close());
  return app;
}
