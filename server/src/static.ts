import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { notFoundEnvelope } from './envelope';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmora</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>The Velmora app has not been built yet. <code>npm start</code> builds it before starting the server
(or run <code>npm run build</code>), then reload this page.</p>
</body>
</html>
`;

/** Client routes are resolved by the app itself: "/" and every /pages/... address. */
function isAppRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0] ?? '';
  return path === '/' || path.startsWith('/pages/');
}

/**
 * Serves the built app from `distDir` on the API's origin. Unknown addresses answer the
 * envelope 404 unless they are client routes, which get index.html (history fallback).
 */
export function installStatic(app: FastifyInstance, distDir: string): void {
  void app.register(fastifyStatic, {
    root: distDir,
    wildcard: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // hashed bundles never change; index.html must be re-read after every build
      const immutable = /[\\/]assets[\\/]/.test(filePath);
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  const indexFile = join(distDir, 'index.html');
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!isAppRoute(request)) return reply.status(404).send(notFoundEnvelope());
    if (existsSync(indexFile)) return reply.sendFile('index.html');
    return reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
  });
}
