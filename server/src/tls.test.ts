/*
 * Runs the server over real TLS connections and checks how the certificate settings are read. A
 * throwaway key and certificate go through tlsFromEnv into the test server, which then listens on
 * a local port, because injected requests would skip the TLS handshake and protocol negotiation.
 * One client speaks HTTP/2 and another HTTP/1.1 against that same port. The second group calls
 * tlsFromEnv directly with complete, empty and faulty settings.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, constants } from 'node:http2';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tlsFromEnv, type TlsFiles } from './settings';
import { startTestServer, type TestServer } from './test-helpers';

/**
 * Written to disk both plain and Brotli-compressed, so the decoded answer can be compared with
 * this text.
 */
const BUNDLE = `export const app = ${JSON.stringify('x'.repeat(4000))};`;

/** A throwaway certificate for 127.0.0.1, made for the test run. */
function selfSigned(dir: string): { keyFile: string; certFile: string } {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  // Needs openssl on the PATH. A missing program or a non-zero exit throws here and fails the
  // setup, while its own output is discarded.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
  ], { stdio: 'ignore' });
  return { keyFile, certFile };
}

describe('served over HTTPS', () => {
  let dir: string;
  let server: TestServer;
  let origin: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-tls-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Velmora</title><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'app-abc123.js'), BUNDLE);
    // The compressed copy sits beside the original under the same name plus .br, which is where
    // the static plugin looks for a precompressed file.
    writeFileSync(join(dist, 'assets', 'app-abc123.js.br'), brotliCompressSync(BUNDLE));
    // The key and certificate land in dir, next to dist and not inside it, so they are outside the
    // served root yet removed with the rest.
    const { keyFile, certFile } = selfSigned(dir);
    server = await startTestServer({ appDist: dist, tls: tlsFromEnv({ TLS_KEY: keyFile, TLS_CERT: certFile }) });
    // Port 0 lets the system pick a free port, so parallel runs do not collide. The origin can
    // only be built after this call, once the port is known.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const address = server.app.server.address();
    origin = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** One HTTP/2 request; the status, the headers and the body. */
  function overHttp2(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      // The certificate is self-signed, so verification is turned off for this client. A failed
      // connection surfaces on the session and a failed request on the stream, which is why both
      // reject the promise.
      const session = connect(origin, { rejectUnauthorized: false });
      session.on('error', reject);
      const stream = session.request({ [constants.HTTP2_HEADER_PATH]: path, ...headers });
      const chunks: Buffer[] = [];
      let answer: Record<string, unknown> = {};
      // Headers arrive before the body, so answer is filled by the time the stream ends. Without a
      // response the status would come out as NaN and fail the comparison.
      stream.on('response', (received) => (answer = received));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        // Each call opens its own session and must close it, or the connection would outlive the
        // request.
        session.close();
        resolve({ status: Number(answer[constants.HTTP2_HEADER_STATUS]), headers: answer, body: Buffer.concat(chunks) });
      });
      stream.on('error', reject);
    });
  }

  it('speaks HTTP/2: a hashed bundle comes precompressed and cached for good, the document uncached', async () => {
    const bundle = await overHttp2('/assets/app-abc123.js', { 'accept-encoding': 'br' });
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-encoding']).toBe('br');
    expect(bundle.headers['cache-control']).toMatch(/immutable/);
    // Node's HTTP/2 client does not decompress bodies, so the raw bytes have to be decoded here.
    expect(brotliDecompressSync(bundle.body).toString()).toBe(BUNDLE);

    // There is no such file in dist, so this exercises the index.html fallback over HTTP/2.
    const document = await overHttp2('/pages/cart/cart');
    expect(document.status).toBe(200);
    expect(document.headers['cache-control']).toBe('no-cache');
    // over TLS the browser is told to stay on it
    expect(document.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it('still answers a client that speaks HTTP/1.1 only, on the same port', async () => {
    const reply = await new Promise<{ status: number; version: string; body: string }>((resolve, reject) => {
      // Node's https module speaks HTTP/1.1 only, so the server has to accept the older protocol
      // during negotiation.
      const sent = httpsRequest(`${origin}/member/product-category/tree`, { rejectUnauthorized: false, headers: { 'x-client': '1', 'x-version': '1.1.1', 'x-token': '' } }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, version: response.httpVersion, body }));
      });
      sent.on('error', reject);
      sent.end();
    });
    expect([reply.status, reply.version]).toEqual([200, '1.1']);
    expect(JSON.parse(reply.body).code).toBe(0);
  });
});

describe('the TLS settings', () => {
  let dir: string;
  let files: { keyFile: string; certFile: string };
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-tls-settings-'));
    files = selfSigned(dir);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads both files, or gives plain HTTP without either', () => {
    const tls = tlsFromEnv({ TLS_KEY: files.keyFile, TLS_CERT: files.certFile }) as TlsFiles;
    expect(tls.key.toString()).toMatch(/PRIVATE KEY/);
    expect(tls.cert.toString()).toMatch(/CERTIFICATE/);
    expect(tlsFromEnv({})).toBeNull();
    // Blank values count as unset: a single space and an empty string give null, just as missing
    // variables do.
    expect(tlsFromEnv({ TLS_KEY: ' ', TLS_CERT: '' })).toBeNull();
  });

  // The environments are functions because this table is built while tests are collected, before
  // beforeAll has assigned dir and files.
  it.each([
    ['a key without a certificate', () => ({ TLS_KEY: files.keyFile }), /TLS_KEY and TLS_CERT go together/],
    ['a certificate without a key', () => ({ TLS_CERT: files.certFile }), /TLS_KEY and TLS_CERT go together/],
    ['a file that is not there', () => ({ TLS_KEY: join(dir, 'missing.pem'), TLS_CERT: files.certFile }), /TLS_KEY .*missing\.pem cannot be read/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => tlsFromEnv(env())).toThrow(message);
  });
});
