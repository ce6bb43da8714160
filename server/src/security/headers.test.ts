/*
 * Checks which security headers go with which answers, and how the content security policy is put
 * together. HTML documents get the full set, while API answers and pictures get only nosniff out
 * of it. The other tests cover the two variable parts of the policy: the source derived from a map
 * tile template, and the hashes of inline code found in the built documents, for which a small
 * build is written to a temporary directory.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-helpers';
import { tileSource } from './headers';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('security headers', () => {
  let app: TestServer;
  beforeEach(async () => {
    server = app = await startTestServer();
  });

  it.each(['/', '/pages/cart/cart'])('the document at %s carries the policy and the full set', async (url) => {
    const response = await app.app.inject({ method: 'GET', url });
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(response.headers['content-security-policy']);
    // The server's own address appears twice: with http for pictures, and with ws for socket
    // connections to the same host and port.
    for (const directive of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'self'", "img-src 'self' data: blob: http://127.0.0.1:8080", "connect-src 'self' ws://127.0.0.1:8080"]) {
      expect(csp).toContain(directive);
    }
    // [^;]* cannot run past the end of a directive, so this finds unsafe-inline only inside
    // script-src and says nothing about style-src.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline|upgrade-insecure-requests/);
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    });
    // plain HTTP: no HSTS, which would pin a LAN sandbox to https
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('API answers and pictures carry nosniff and nothing of the documents’ set', async () => {
    // Signed in so that the account address gives a normal answer; the list also holds a picture
    // and an address that does not exist.
    const token = await app.signIn();
    const urls = ['/member/product/list?pageNumber=1', '/member/account/info', '/files/seed/category-1.png', '/no/such/address'];
    for (const url of urls) {
      const response = await app.app.inject({ method: 'GET', url, headers: { 'x-token': token } });
      expect(response.headers['x-content-type-options'], url).toBe('nosniff');
      for (const name of ['content-security-policy', 'referrer-policy', 'x-frame-options', 'cross-origin-opener-policy', 'x-xss-protection', 'origin-agent-cluster']) {
        expect(response.headers[name], `${url}: ${name}`).toBeUndefined();
      }
    }
  });
});

describe('map tiles from a tile server of the build', () => {
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.com/{z}/{x}/{y}.png', 'https://tiles.example.com'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j loads from %j', (template, source) => {
    expect(tileSource(template)).toBe(source);
  });
});

describe('the documents’ inline style sheets and scripts', () => {
  it('are allowed by their hash, and no other inline sheet or script is', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'velmora-dist-'));
    // The line breaks at both ends belong to the hashed text, because a browser hashes exactly
    // what stands between the tags. Trimming it on either side would break the match.
    const sheet = '\n  html { background: #eceef3; }\n';
    const script = '(function(){window.early=1})();';
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><html><head><script>${script}</script><script type="module" src="/assets/app.js"></script><style>${sheet}</style></head><body></body></html>`,
    );
    // a route's own document, below documents/, counts as well
    const routeScript = '(function(){window.route=1})();';
    mkdirSync(join(dist, 'documents', 'pages', 'cart'), { recursive: true });
    writeFileSync(join(dist, 'documents', 'pages', 'cart', 'cart.html'), `<!doctype html><html><head><script>${routeScript}</script></head><body></body></html>`);
    // Started only once both documents are on disk, so their inline code is there to be hashed.
    server = await startTestServer({ appDist: dist });
    const csp = String((await server.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    const hash = (text: string) => createHash('sha256').update(text).digest('base64');
    // The semicolon right after the hash shows that the directive ends there, with no further
    // source allowed.
    expect(csp).toContain(`style-src 'self' 'sha256-${hash(sheet)}';`);
    // Leaves the number and order of script hashes open; the loop below checks that both are
    // present. The module script has no hash to check, since 'self' covers its address.
    expect(csp).toMatch(new RegExp(`script-src 'self'( 'sha256-[^']+')*;`));
    // The policy sent with / also holds the hash of the cart document's script, so the hashes are
    // gathered from the whole build and not per document.
    for (const text of [script, routeScript]) expect(csp).toContain(`'sha256-${hash(text)}'`);
    expect(csp).not.toMatch(/(style|script)-src [^;]*unsafe-inline/);
  });
});
