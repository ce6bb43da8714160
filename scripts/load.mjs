// npm run load: a bounded load check of the sandbox server on loopback. It starts its own server
// on a fresh database in a temporary folder, drives it with keep-alive HTTP clients for a few
// seconds per phase, prints requests per second and p99 latency, and fails when the public product
// list drops under half its own rate while 10 clients poll a member's list of 20,000 orders, while
// one member floods the chat relay, or while 20 anonymous clients send 50 MB bodies to a member form.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.LOAD_SECONDS || 5);
const CLIENTS = 10;
const POLLERS = 10;
/** each polling client asks for its first page this often: ten times what the payment check does */
const POLL_EVERY_MS = 100;
const HISTORY = 20_000;
const COUPON_SKU_PRODUCT = 11;
const HOST = '127.0.0.1'; // loopback only: this never leaves the machine

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, HOST, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const folder = mkdtempSync(join(tmpdir(), 'velmora-load-'));
const dbFile = join(folder, 'load.sqlite');
const port = await freePort();
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    HOST,
    PORT: String(port),
    VELMORA_DB: dbFile,
    VELMORA_FILES: join(folder, 'files'),
    SANDBOX: 'loopback',
    APP_DIST: join(folder, 'no-app'),
    // the check measures throughput, not the per-member limits
    LIMIT_UNPAID_ORDERS: '100000000',
    LIMIT_UNPAID_UNITS_PER_SKU: '100000000',
    LIMIT_ORDERS_PER_MINUTE: '100000000',
  },
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(folder, { recursive: true, force: true });
};
process.on('exit', stop);

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

function call(method, path, { token = '', body } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const request = http.request(
      {
        host: HOST,
        port,
        method,
        path,
        agent,
        headers: { 'x-token': token, 'x-client': '1', 'x-version': '1.1.1', ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

async function ready() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await call('GET', '/other/other/run-config-info')).code === 0) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not start');
}

async function signIn(mobile) {
  await call('POST', '/member/login/send-code', { body: { mobile } });
  const { data: code } = await call('GET', `/__sandbox/sms?mobile=${mobile}`);
  const { data: token, msg } = await call('POST', '/member/login/sms', { body: { mobile, code } });
  if (!token) throw new Error(`sign-in failed: ${msg}`);
  return token;
}

/**
 * Runs `clients` loops of `step` until the time is up, each as fast as it is answered, or one
 * call every `everyMs`; answers rps and p99 in ms.
 */
async function measure(clients, step, until, everyMs = 0) {
  const latencies = [];
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async (_v, client) => {
      for (let i = 0; performance.now() < until; i++) {
        const t = performance.now();
        const reply = await step(client, i);
        latencies.push(performance.now() - t);
        if (reply.code !== 0) failed++;
        if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, Math.max(0, t + everyMs - performance.now())));
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    failed,
  };
}

/** Resident memory of the server process in MB (Linux), or null. */
function serverMemory() {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${server.pid}/status`, 'utf8'))?.[1]);
    return kb ? kb / 1024 : null;
  } catch {
    return null;
  }
}

/** Sends the body of `head` over `senders` connections at a time, over and over, until killed. */
const LARGE_BODY_SENDER = `
const { connect } = require('node:net');
const [host, port, head, senders] = process.argv.slice(1);
const size = Number(/Content-Length: (\\d+)/.exec(head)[1]);
const chunk = Buffer.alloc(1024 * 1024, 0x20);
const sendOne = () => new Promise((done) => {
  const socket = connect(Number(port), host);
  let sent = 0;
  const pump = () => {
    while (sent < size && !socket.destroyed) {
      sent += chunk.length;
      if (!socket.write(chunk)) return;
    }
  };
  socket.on('error', done);
  socket.on('close', done);
  socket.on('drain', pump);
  socket.write(head, pump);
});
for (let i = 0; i < Number(senders); i++) (async () => { for (;;) await sendOne(); })();
process.stdout.write('sending');
`;

/**
 * Anonymous large bodies: a client process of its own keeps `senders` connections sending a
 * 50 MB body without a token to the collection-account form, as fast as the sockets take it,
 * until `until`. Answers the peak memory of the server meanwhile.
 */
async function sendLargeUnsignedBodies(senders, until) {
  const head = `PUT /member/electronic-bank-info/type-two HTTP/1.1\r\nHost: ${HOST}\r\nContent-Type: application/json\r\nContent-Length: ${50 * 1024 * 1024}\r\n\r\n`;
  const client = spawn(process.execPath, ['-e', LARGE_BODY_SENDER, HOST, String(port), head, String(senders)], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((sending) => client.stdout.once('data', sending));
  let peak = serverMemory();
  const sampler = setInterval(() => {
    const now = serverMemory();
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, 100);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now())));
  clearInterval(sampler);
  client.kill();
  return peak;
}

const phase = (step, clients = CLIENTS) => measure(clients, step, performance.now() + SECONDS * 1000);

/** The product list while one member floods the relay; fails when it drops under half its rate alone. */
async function relayFloodPhase(alone, record) {
  const member = await signIn('13700000003');
  const token = JSON.parse((await call('GET', '/member/account/im/refresh-token', { token: member })).data).data.token;
  // in a thread of its own, so its sending does not slow the measuring clients
  const flooder = new Worker(join(root, 'scripts', 'relay-flood-worker.mjs'), {
    workerData: { url: `ws://${HOST}:${port}/im/relay`, token, to: '1' },
  });
  const done = new Promise((resolve, reject) => flooder.once('message', resolve).once('error', reject));
  const flooded = await measure(CLIENTS, () => call('GET', '/member/product/list?pageNumber=1&showWindowId=1'), performance.now() + SECONDS * 1000);
  flooder.postMessage('stop');
  const { frames, connections } = await done;
  await flooder.terminate();
  record('product list, one member flooding the relay', flooded);
  console.log(`  (the flood: ${frames.toLocaleString('en')} frames over ${connections} connections)`);
  const share = flooded.rps / alone.rps;
  console.log(`product list under a relay flood: ${(share * 100).toFixed(0)}% of its rate alone (at least 50% required)`);
  if (share < 0.5) process.exitCode = 1;
}

try {
  await ready();
  const buyer = await signIn('13700000001');
  const poller = await signIn('13700000002');

  const db = new Database(dbFile);
  const skuId = db.prepare('SELECT id FROM product_sku WHERE product_id = ? ORDER BY id LIMIT 1').get(COUPON_SKU_PRODUCT).id;
  db.prepare('UPDATE product_sku SET stock = 1000000000 WHERE id = ?').run(skuId);
  // a long history for the polling member: paid and finished orders, copied from a real one
  const first = await call('POST', '/order/order/create', { token: poller, body: { skuId, quantity: 1, paymentAmount: 0 } });
  if (first.code !== 0) throw new Error(`order creation failed: ${first.msg}`);
  db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (sn, member_id, merchant_id, type, status, quantity, goods_cents, amount_cents, created_at, expire_at, payment_at, complete_at, released)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT 'L' || i, member_id, merchant_id, type, 'completed', quantity, goods_cents, amount_cents, created_at - i * 60000, expire_at, created_at, created_at, 1
       FROM orders, n WHERE orders.id = ?`,
    ).run(HISTORY - 1, first.data.id);
    db.prepare(
      `INSERT INTO order_item (order_id, product_id, sku_id, product_name, price_cents, quantity, cover_img)
       SELECT o.id, i.product_id, i.sku_id, i.product_name, i.price_cents, i.quantity, i.cover_img
       FROM orders o JOIN order_item i ON i.order_id = ? WHERE o.sn LIKE 'L%'`,
    ).run(first.data.id);
  })();
  db.close();

  const listPath = '/member/product/list?pageNumber=1&showWindowId=1';
  const results = [];
  const record = (name, result) => {
    results.push({ name, ...result });
    console.log(`${name.padEnd(52)} ${result.rps.toFixed(0).padStart(7)} req/s   p99 ${result.p99.toFixed(1).padStart(6)} ms${result.failed ? `   (${result.failed} refused)` : ''}`);
  };

  console.log(`Load check: ${CLIENTS} clients, ${SECONDS} s per phase, on ${HOST}:${port}`);
  const alone = await phase(() => call('GET', listPath));
  record('product list', alone);
  record('product detail', await phase(() => call('GET', '/member/product/id/3')));
  record(
    'order creation',
    await phase((client, i) => call('POST', '/order/order/create', { token: buyer, body: { skuId, quantity: 1, paymentAmount: 0, memo: `load ${client}-${i}` } })),
  );
  const end = performance.now() + SECONDS * 1000;
  const [busy, polls] = await Promise.all([
    measure(CLIENTS, () => call('GET', listPath), end),
    measure(POLLERS, () => call('GET', '/order/order/list?pageNumber=1', { token: poller }), end, POLL_EVERY_MS),
  ]);
  record(`product list, ${POLLERS} clients polling ${HISTORY.toLocaleString('en')} orders`, busy);
  record(`  (the polls: each client every ${POLL_EVERY_MS} ms)`, polls);

  const share = busy.rps / alone.rps;
  console.log(`product list under polling: ${(share * 100).toFixed(0)}% of its rate alone (at least 50% required)`);
  if (share < 0.5) process.exitCode = 1;

  await relayFloodPhase(alone, record);
  {
    const SENDERS = 20;
    const memoryBefore = serverMemory();
    const until = performance.now() + SECONDS * 1000;
    const [underBodies, peak] = await Promise.all([measure(CLIENTS, () => call('GET', listPath), until), sendLargeUnsignedBodies(SENDERS, until)]);
    record(`product list, ${SENDERS} anonymous clients sending 50 MB bodies`, underBodies);
    if (memoryBefore !== null && peak !== null) console.log(`  (server memory: ${memoryBefore.toFixed(0)} MB before, ${peak.toFixed(0)} MB at most meanwhile)`);
    const bodiesShare = underBodies.rps / alone.rps;
    console.log(`product list under large bodies: ${(bodiesShare * 100).toFixed(0)}% of its rate alone (at least 50% required)`);
    if (bodiesShare < 0.5) process.exitCode = 1;
  }
} catch (error) {
  console.error(`load check failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  agent.destroy();
  stop();
}
