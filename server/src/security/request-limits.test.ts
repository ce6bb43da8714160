/*
 * Checks how the server treats requests that are too large, too many at once or malformed. Where
 * the connection itself matters, a test opens a real socket and writes the HTTP text by hand, so
 * it can announce a body without sending it and see whether the server hangs up. Where only the
 * answer matters, the request is injected without a network. Each test needs a server listening
 * before it uses the shared port, and the server is closed after it.
 */
import { connect, type Socket } from 'node:net';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHOTO_FORM_BODY_LIMIT } from '../settings';
import { startTestServer, type TestServer } from '../test-helpers';
import type { ServerOptions } from '../app';

let server: TestServer;
let port: number;

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens. The raw
 * sockets and the sending process need it; injected requests do not.
 */
async function listening(options: Omit<ServerOptions, 'database' | 'now'> = {}): Promise<void> {
  server = await startTestServer(options);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as AddressInfo).port;
}
afterEach(() => server.close());

interface RawAnswer {
  status: number;
  headers: string;
  body: unknown;
  /** the server closed the connection after the answer */
  closed: boolean;
}

/** Writes `head` (and whatever `then` writes after it) on a fresh socket; resolves with the first answer. */
function raw(head: string, then: (socket: Socket) => void = () => {}, waitMs = 2000): Promise<RawAnswer | 'no answer'> {
  // The promise is never rejected: it resolves on the timeout, on the close of the socket, or
  // shortly after a whole answer, and whichever comes first counts.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let answer: RawAnswer | null = null;
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(answer ?? 'no answer');
    }, waitMs);
    // A server that closes with unsent data pending can reset the connection. The close event
    // follows the error and settles the promise, but without a listener the error would be thrown.
    socket.on('error', () => {});
    // latin1 maps each byte to one character, so Content-Length can be used to cut the text. The
    // body is decoded as UTF-8 only once it is whole, as a chunk may end inside a Chinese
    // character.
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const length = Number(/content-length: (\d+)/i.exec(text)?.[1] ?? -1);
      // An answer without Content-Length leaves the length at -1 and is never taken as whole, so
      // it ends as 'no answer'.
      if (end < 0 || length < 0 || Buffer.byteLength(text.slice(end + 4), 'latin1') < length) return;
      const body = Buffer.from(text.slice(end + 4, end + 4 + length), 'latin1').toString('utf8');
      if (answer) return;
      answer = { status: Number(text.split(' ')[1]), headers: text.slice(0, end), body: JSON.parse(body), closed: false };
      // a connection the server keeps open is given a moment to close, then let go
      clearTimeout(timer);
      // If the server closes within these 300 ms, the close handler resolves first with closed:
      // true, and this later resolve has no effect. Otherwise closed stays false.
      setTimeout(() => {
        resolve(answer!);
        socket.destroy();
      }, 300);
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(answer ? { ...answer, closed: true } : 'no answer');
    });
    socket.write(head, () => then(socket));
  });
}

/** Sends bodies of the given head over 8 connections at a time until killed; says "sending" once started. */
const LARGE_BODY_SENDER = `
const { connect } = require('node:net');
const [port, head] = process.argv.slice(1);
const chunk = Buffer.alloc(1024 * 1024, 0x61);
const sendOne = () => new Promise((done) => {
  const socket = connect(Number(port), '127.0.0.1');
  socket.on('error', done);
  socket.on('close', done);
  const pump = () => { while (!socket.destroyed && socket.write(chunk)); };
  socket.on('drain', pump);
  socket.write(head, pump);
});
for (let i = 0; i < 8; i++) (async () => { for (;;) await sendOne(); })();
process.stdout.write('sending');
`;

/**
 * The length is only announced: the caller decides how much of the body follows, if anything.
 * Without a token the call is unsigned.
 */
const putHead = (length: number, token = '') =>
  `PUT /member/electronic-bank-info/type-two HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `x-token: ${token}\r\nContent-Length: ${length}\r\n\r\n`;

describe('large bodies', () => {
  it('answers an unsigned member call before its body is sent, and reads none of it', async () => {
    await listening();
    // Not one byte of the announced 50 MB is sent, so a server that waited for the body would
    // leave this at 'no answer' after two seconds.
    const answer = await raw(putHead(50 * 1024 * 1024));
    expect(answer).toMatchObject({ status: 200, body: { code: 20001, msg: '请先登录', data: null }, closed: true });
  });

  it('closes the connection of any answer sent before its body was read (an upload without a good credential)', async () => {
    await listening();
    const head =
      `POST /files/u/${'0'.repeat(32)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
      `x-upload-token: forged\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n`;
    expect(await raw(head)).toMatchObject({ body: { code: 1, msg: '上传凭证无效或已过期，请重新上传', data: null }, closed: true });
  });

  it('keeps the product list quick while one client sends large unsigned bodies', async () => {
    await listening();
    // The calls go one after another over a kept connection, so the timings are not made up of
    // connecting.
    const agent = new http.Agent({ keepAlive: true });
    const p99 = async () => {
      const timings: number[] = [];
      for (let i = 0; i < 200; i++) {
        const started = performance.now();
        const code = await new Promise<number>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port, path: '/member/product/list?pageNumber=1&pageSize=10', agent }, (response) => {
              let text = '';
              response.on('data', (part) => (text += part));
              response.on('end', () => resolve(JSON.parse(text).code));
            })
            .on('error', reject);
        });
        timings.push(performance.now() - started);
        expect(code).toBe(0);
      }
      // With 200 timings the index is 198, the second slowest, so a single outlier does not decide
      // the result.
      return timings.sort((a, b) => a - b)[Math.floor(timings.length * 0.99)]!;
    };
    // alone first: under 50 ms on a quiet machine, and on one busy with other work within a few
    // times what the list takes alone (reading the bodies made it seconds)
    const alone = await p99();
    // the client is a process of its own, as it would be: 8 connections at a time, each a body
    // just under the photo form's limit sent as fast as the socket takes it, over and over
    const client = spawn(process.execPath, ['-e', LARGE_BODY_SENDER, String(port), putHead(PHOTO_FORM_BODY_LIMIT - 1024)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let underBodies: number;
    try {
      // The word says that the process has started; the 200 ms after it let the connections open
      // and bodies flow before timing begins.
      await new Promise((sending) => client.stdout.once('data', sending));
      await new Promise((r) => setTimeout(r, 200));
      underBodies = await p99();
    } finally {
      // The sender loops for ever, so it has to be killed even when a timing fails.
      client.kill();
      agent.destroy();
    }
    // If the list takes 4 ms alone, the bound is 50 ms; if it takes 20 ms alone, the bound is 100
    // ms.
    expect(underBodies, `p99 ${underBodies.toFixed(1)} ms, alone ${alone.toFixed(1)} ms`).toBeLessThan(Math.max(50, 5 * alone));
  }, 30_000);

  it('reads a photo form up to its own limit and every other route up to the small default', async () => {
    await listening();
    const token = await server.signIn();
    const put = (size: number) =>
      server.app.inject({ method: 'PUT', url: '/member/electronic-bank-info/type-two', headers: { 'x-token': token, 'content-type': 'application/json' }, payload: JSON.stringify({ stlOac: '6222020200112233445', yhk: 'a'.repeat(size) }) });
    // The photo text alone is over the limit here. In the next call the 1024 bytes taken off leave
    // room for the JSON around it, so the refusal comes from the form's own check.
    expect((await put(PHOTO_FORM_BODY_LIMIT + 1)).json()).toEqual({ code: 1, msg: '请求数据过大', data: null });
    // under the limit the form is read and checked
    expect((await put(PHOTO_FORM_BODY_LIMIT - 1024)).json()).toMatchObject({ code: 1, msg: '银行卡正面照不能超过10MB' });
    const need = await server.app.inject({ method: 'POST', url: '/member/need/save', headers: { 'x-token': token, 'content-type': 'application/json' }, payload: JSON.stringify({ info: 'x'.repeat(70 * 1024), phone: '13800000001' }) });
    expect({ status: need.statusCode, body: need.json() }).toEqual({ status: 413, body: { code: 1, msg: '请求数据过大', data: null } });
  });

  it('reads only so many large bodies at once; one more answers 503 at once, and the next after them is read', async () => {
    await listening({ limits: { largeBodiesAtOnce: 1 } });
    const token = await server.signIn();
    const length = 2 * 1024 * 1024;
    // the first body arrives slowly and holds the one slot
    let finish: (() => void) | undefined;
    // The body starts with 1024 spaces, which JSON allows, and finish sends the object padded with
    // spaces to exactly the announced length. The longer wait of 5 seconds keeps this request
    // alive while the second one is tried.
    const first = raw(putHead(length, token), (socket) => {
      socket.write(Buffer.alloc(1024, 0x20));
      const rest = JSON.stringify({ stlOac: '6222020200112233445' });
      finish = () => socket.write(rest + ' '.repeat(length - 1024 - rest.length));
    }, 5000);
    // The first request must have taken the slot before the second arrives, or the wrong one could
    // be refused.
    await new Promise((r) => setTimeout(r, 200));
    const started = performance.now();
    expect(await raw(putHead(length, token))).toMatchObject({ status: 503, body: { code: 1, msg: '系统繁忙，请稍后再试', data: null }, closed: true });
    expect(performance.now() - started).toBeLessThan(500);
    // Completing the body lets the first request be answered, and the answer gives the slot back
    // for the third.
    finish!();
    expect(await first).toMatchObject({ status: 200, body: { code: 0 } });
    // The text alone is 2 MB, so this body counts as large too. A complaint about the picture
    // format shows that it was read, not turned away as busy.
    const body = JSON.stringify({ stlOac: '6222020200112233445', yhk: 'a'.repeat(length) });
    const third = await server.app.inject({ method: 'PUT', url: '/member/electronic-bank-info/type-two', headers: { 'x-token': token, 'content-type': 'application/json' }, payload: body });
    expect(third.json()).toMatchObject({ code: 1, msg: '银行卡正面照只能是JPG或PNG格式' });
  });
});

describe('answers of the HTTP parser', () => {
  beforeEach(() => listening());

  // These requests fail in Node's HTTP parser before any route or hook sees them, so they have to
  // be written on a socket; an injected request skips that parser.
  it.each([
    ['headers over 16 kB', `GET /member/product/list HTTP/1.1\r\nHost: x\r\nx-pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a URL over 16 kB', `GET /member/product/list?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['a bad header line', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400, '请求格式不正确'],
    ['Content-Length with Transfer-Encoding', 'POST /member/login/password HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400, '请求格式不正确'],
    ['an unknown method', 'BREW /member/product/list HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式不正确'],
  ])('%s: answered in the envelope', async (_what, head, status, msg) => {
    const answer = await raw(head);
    expect(answer).toMatchObject({ status, body: { code: 1, msg, data: null }, closed: true });
    expect((answer as RawAnswer).headers).toMatch(/content-type: application\/json/i);
  });

  it('answers a query string over the limit with 414 in the envelope, and one under it as usual', async () => {
    // The query is 5008 bytes with its "keyword=", over the query limit but well below the 16 kB
    // at which the parser would answer 431.
    const reply = await server.app.inject({ method: 'GET', url: `/member/product/list?keyword=${'a'.repeat(5000)}` });
    expect({ status: reply.statusCode, body: reply.json() }).toEqual({ status: 414, body: { code: 1, msg: '请求地址过长', data: null } });
    const usual = await server.app.inject({ method: 'GET', url: `/member/product/list?pageNumber=1&keyword=${'a'.repeat(50)}` });
    expect(usual.json()).toMatchObject({ code: 0 });
  });
});
