// A reverse proxy in front of the sandbox server that puts a page-error collector at the head of
// every document, so that it runs before any of the app's scripts. WebDriver classic (all that
// WebKitWebDriver speaks) has neither console events nor scripts to run before a page's own.
import { createServer, request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';

export const COLLECTOR_PATH = '/__page-errors.js';
export const ERRORS_KEY = '__pageErrors';

// Kept in sessionStorage: a document that navigates away takes its window with it.
const collector = `(function () {
  var key = ${JSON.stringify(ERRORS_KEY)};
  function keep(text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(key) || '[]');
      list.push(String(text));
      sessionStorage.setItem(key, JSON.stringify(list));
    } catch (ignored) {}
  }
  addEventListener('error', function (event) {
    if (event.target !== window && event.target !== document && event.target != null) return; // a resource, not a script
    keep((event.message || 'error') + (event.filename ? ' at ' + event.filename + ':' + event.lineno : ''));
  }, true);
  addEventListener('unhandledrejection', function (event) {
    var reason = event.reason;
    keep('unhandled rejection: ' + (reason && reason.stack ? reason.stack : String(reason)));
  });
  var error = console.error;
  console.error = function () {
    keep('console.error: ' + Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();
`;

const TAG = `<script src="${COLLECTOR_PATH}"></script>`;

function withCollector(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + TAG + html.slice(head.index + head[0].length) : TAG + html;
}

function headersOf(upstream: IncomingMessage, length?: number) {
  const headers = { ...upstream.headers };
  if (length !== undefined) {
    delete headers['content-encoding'];
    delete headers['transfer-encoding'];
    headers['content-length'] = String(length);
  }
  return headers;
}

export async function startCollectingProxy(port: number, target: number) {
  const server = createServer((incoming, outgoing) => {
    if (incoming.url === COLLECTOR_PATH) {
      outgoing.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      outgoing.end(collector);
      return;
    }
    const headers = { ...incoming.headers };
    // documents come back plain, so the collector can go in
    delete headers['accept-encoding'];
    const upstream = request(
      { host: '127.0.0.1', port: target, method: incoming.method, path: incoming.url, headers },
      (reply) => {
        if (!String(reply.headers['content-type'] ?? '').startsWith('text/html')) {
          outgoing.writeHead(reply.statusCode ?? 502, headersOf(reply));
          reply.pipe(outgoing);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const body = Buffer.from(withCollector(Buffer.concat(chunks).toString('utf8')));
          outgoing.writeHead(reply.statusCode ?? 502, headersOf(reply, body.length));
          outgoing.end(body);
        });
      },
    );
    upstream.on('error', () => outgoing.destroy());
    incoming.pipe(upstream);
  });
  // the chat relay's WebSocket goes through untouched
  server.on('upgrade', (incoming, socket, head) => {
    const upstream = connect(target, '127.0.0.1', () => {
      const lines = [`${incoming.method} ${incoming.url} HTTP/${incoming.httpVersion}`];
      for (let i = 0; i < incoming.rawHeaders.length; i += 2) lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
