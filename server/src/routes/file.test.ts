/*
 * Tests the upload path from end to end: a member gets a credential, posts a picture with its
 * token, and the picture is served back from the same address. It also covers refusals, resized
 * variants, the limits per member and the clean-up of unused uploads. The pictures go to a
 * temporary folder shared by the tests here, while the server and the signed-in member are new for
 * each test. Many tests therefore compare the folder or a database snapshot before and after a
 * call.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { removeUnusedUploads } from '../files/unused-uploads';
import { MAX_UPLOAD_BYTES, UPLOAD_CREDENTIAL_LIFETIME_MS } from './file';

/**
 * What the token route answers: the address to post to, the token for the x-upload-token header,
 * and the address the picture will have.
 */
interface Credential {
  uploadUrl: string;
  token: string;
  url: string;
}

/**
 * These samples carry just enough leading bytes for sniffImageType, followed by filler. They are
 * not complete pictures, so tests that resize need a real one.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(30)]);
/**
 * The four bytes after RIFF are skipped by the type check, which looks for WEBP at bytes 8 to 11.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(30)]);

let filesDir: string;
let server: TestServer;
let token: string;

// The variable must be set before a server starts, because fileRoutes works out its folder once,
// when it is registered.
beforeAll(() => {
  filesDir = mkdtempSync(join(tmpdir(), 'velmora-files-'));
  process.env.VELMORA_FILES = filesDir;
});
afterAll(() => {
  delete process.env.VELMORA_FILES;
  rmSync(filesDir, { recursive: true, force: true });
});
// The folder is not emptied between tests, so files of earlier tests may still lie in it; compare
// file counts rather than expecting none.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn();
});
afterEach(() => server.close());

/**
 * The default for the member token is read at call time, so it follows a later sign-in such as the
 * one in quotaServer.
 */
async function credential(fileKey = 'avatar.jpg', as = token): Promise<Credential> {
  const reply = await server.call<Credential>('GET', `/member/file/token/${fileKey}`, undefined, as);
  expect(reply.code).toBe(0);
  return reply.data;
}

/**
 * Builds the form by hand. The empty line after Content-Type ends the part's headers, and the
 * closing boundary needs its two trailing dashes, or the parser would find the form cut short.
 */
function multipartBody(bytes: Buffer, fileName = 'photo.jpg', contentType = 'image/jpeg') {
  const boundary = '----velmora' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  return { payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * An empty options.token is sent as it is, because ?? falls back on null or undefined alone; that
 * is how the case without a token is made.
 */
async function upload(cred: Credential, bytes: Buffer, options: { token?: string; fileName?: string; contentType?: string } = {}) {
  const body = multipartBody(bytes, options.fileName, options.contentType);
  const response = await server.app.inject({
    method: 'POST',
    url: cred.uploadUrl,
    headers: { 'content-type': body.type, 'x-upload-token': options.token ?? cred.token },
    payload: body.payload,
  });
  return response.json() as { code: number; msg: string; data: { url: string } | null };
}

describe('upload credential', () => {
  it('needs a signed-in member', async () => {
    expect((await server.call('GET', '/member/file/token/a.jpg')).code).toBe(20001);
  });

  it('reserves a random name for each upload', async () => {
    const first = await credential();
    const second = await credential();
    expect(first.url).toMatch(/^\/files\/u\/[0-9a-f]{32}$/);
    expect(first.uploadUrl).toBe(first.url);
    expect(second.url).not.toBe(first.url);
  });

  it.each(['..', '.hidden', 'a b', 'x'.repeat(101)])('refuses the file key "%s"', async (key) => {
    const before = snapshot(server.db);
    const reply = await server.call('GET', `/member/file/token/${encodeURIComponent(key)}`, undefined, token);
    expect(reply.code).not.toBe(0);
    // A refused key must not leave a reserved name behind.
    expect(snapshot(server.db)).toEqual(before);
  });
});

describe('upload and serving', () => {
  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s picture and serves it back with its type', async (_kind, bytes, type) => {
    const cred = await credential();
    // the name the file calls itself does not decide its type
    const reply = await upload(cred, bytes, { fileName: 'x.txt', contentType: 'text/plain' });
    expect(reply).toEqual({ code: 0, msg: expect.any(String), data: { url: cred.url } });

    const served = await server.app.inject({ method: 'GET', url: cred.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(type);
    expect(served.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'" });
    expect(served.headers['referrer-policy']).toBeUndefined();
    // Compares raw bytes, since reading the body as text would garble a binary picture.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('makes the served address acceptable as the member avatar', async () => {
    const cred = await credential();
    await upload(cred, JPEG);
    const modify = await server.call('POST', '/member/account/modify', { attributeName: 'headImgUrl', attributeValue: cred.url }, token);
    expect(modify.code).toBe(0);
  });

  // The oversized case starts with the 64-byte JPEG sample and so is 64 bytes over the limit; its
  // valid signature leaves size as the one reason to refuse it.
  it.each([
    ['a file that is no picture, named like one', Buffer.from('<svg onload="alert(1)"></svg>'), '只能上传JPG、PNG、GIF或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a picture over 10 MB', Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]), '图片不能超过10MB'],
  ])('refuses %s and keeps nothing', async (_case, bytes, message) => {
    const cred = await credential();
    const before = snapshot(server.db);
    const files = readdirSync(join(filesDir, 'u')).length;
    expect(await upload(cred, bytes)).toMatchObject({ code: 1, msg: message });
    expect(snapshot(server.db)).toEqual(before);
    expect(readdirSync(join(filesDir, 'u'))).toHaveLength(files);
    // The name was reserved by the credential, but a reservation without a stored picture is not
    // served.
    expect((await server.app.inject({ method: 'GET', url: cred.url })).statusCode).toBe(404);
  });

  it('accepts exactly 10 MB', async () => {
    const cred = await credential();
    // The sample's 64 bytes count towards the size, so the filler is 64 bytes short of the limit
    // and the total meets it exactly.
    const bytes = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES - JPEG.length)]);
    expect((await upload(cred, bytes)).code).toBe(0);
  });

  // Each row receives a fresh credential and returns what the upload should use, changing the
  // server's state first where the case needs it. The same message is expected for all of them, so
  // the reply does not tell which check failed.
  it.each([
    ['a wrong token', async (cred: Credential) => ({ cred, token: 'f'.repeat(64) })],
    ['no token', async (cred: Credential) => ({ cred, token: '' })],
    [
      'a credential used once already',
      async (cred: Credential) => {
        await upload(cred, PNG);
        return { cred, token: cred.token };
      },
    ],
    [
      'an expired credential',
      async (cred: Credential) => {
        // Advancing by exactly the lifetime is enough: the route refuses once expiresAt is equal
        // to or below the current time.
        server.clock.advance(UPLOAD_CREDENTIAL_LIFETIME_MS);
        return { cred, token: cred.token };
      },
    ],
    [
      "another upload's token",
      async (cred: Credential) => ({ cred, token: (await credential('other.jpg')).token }),
    ],
  ])('refuses an upload with %s', async (_case, prepare) => {
    const { cred, token: uploadToken } = await prepare(await credential());
    const reply = await upload(cred, JPEG, { token: uploadToken });
    expect(reply).toMatchObject({ code: 1, msg: '上传凭证无效或已过期，请重新上传' });
  });

  // The first address fits the name pattern but belongs to no upload; the other two fail the
  // pattern, so neither the database nor the disk is asked.
  it.each(['/files/u/' + '0'.repeat(32), '/files/u/..%2F..%2Fpackage.json', '/files/u/abc'])('answers 404 for %s', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves an uploaded picture at the width asked for, as WebP where taken, revalidated by ETag', async () => {
    const sharp = (await import('sharp')).default;
    // A real picture, 800 pixels wide, because the resizer has to decode it.
    const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c96' } }).jpeg().toBuffer();
    const cred = await credential();
    expect((await upload(cred, photo)).code).toBe(0);

    const small = await server.app.inject({ method: 'GET', url: `${cred.url}?w=120`, headers: { accept: 'image/avif,image/webp,*/*' } });
    expect(small.headers['content-type']).toBe('image/webp');
    expect(small.headers['cache-control']).toBe('public, max-age=86400');
    // The same address can answer with WebP or the stored format, so caches must keep the replies
    // apart by Accept.
    expect(small.headers.vary).toMatch(/accept/i);
    expect((await sharp(small.rawPayload).metadata()).width).toBe(120);

    // Accept still names WebP, so the route picks the same variant as before; its key is made of
    // name, width and WebP support.
    const again = await server.app.inject({ method: 'GET', url: `${cred.url}?w=120`, headers: { accept: 'image/webp', 'if-none-match': small.headers.etag as string } });
    expect(again.statusCode).toBe(304);

    // an odd width, or none, gives the picture as stored, in its own format
    for (const url of [`${cred.url}?w=99999`, `${cred.url}?w=abc`, cred.url]) {
      // No Accept header is sent, so the picture is not turned into WebP and the bytes must equal
      // the upload.
      const plain = await server.app.inject({ method: 'GET', url });
      expect(plain.statusCode).toBe(200);
      expect(plain.headers['content-type']).toBe('image/jpeg');
      expect(plain.rawPayload.equals(photo)).toBe(true);
    }
  });

  it('keeps its pictures in the folder of VELMORA_FILES', async () => {
    const cred = await credential();
    await upload(cred, JPEG);
    expect(readdirSync(join(filesDir, 'u'))).toContain(cred.url.split('/').pop());
  });
});

describe('stored uploads per member', () => {
  // Replaces the server made by beforeEach. The old one is closed here because afterEach closes
  // just the one held in the variable, and the member must sign in again on the new server.
  const quotaServer = async (limits: { storedUploads?: number; storedUploadMegabytes?: number }) => {
    await server.close();
    server = await startTestServer({ limits });
    token = await server.signIn();
  };

  it('issues no credential once stored and pending uploads reach the count; another member is counted apart', async () => {
    await quotaServer({ storedUploads: 3 });
    await upload(await credential(), JPEG);
    await upload(await credential(), PNG);
    // This credential is left unused: two stored pictures and one pending reach the limit of 3, so
    // the next request is refused.
    await credential();
    const before = snapshot(server.db);
    expect(await server.call('GET', '/member/file/token/a.jpg', undefined, token)).toEqual({ code: 1, msg: '上传的图片过多，请稍后再试', data: null });
    expect(snapshot(server.db)).toEqual(before);
    expect((await server.call('GET', '/member/file/token/a.jpg', undefined, await server.signIn('13800000002'))).code).toBe(0);
  });

  it('stores no upload that takes the member over the bytes, and keeps nothing of it', async () => {
    await quotaServer({ storedUploadMegabytes: 1 });
    // One such picture is 716,864 bytes and fits in a megabyte; two come to 1,433,728 and do not.
    const big = Buffer.concat([JPEG, Buffer.alloc(700 * 1024)]);
    expect((await upload(await credential(), big)).code).toBe(0);
    const cred = await credential();
    const files = readdirSync(join(filesDir, 'u')).length;
    expect(await upload(cred, big)).toMatchObject({ code: 1, msg: '上传的图片过多，请稍后再试' });
    expect(readdirSync(join(filesDir, 'u'))).toHaveLength(files);
    // the credential is still good for a picture that fits
    expect((await upload(cred, JPEG)).code).toBe(0);
  });
});

describe('unused uploads', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const directory = () => join(filesDir, 'u');
  // Looks for the database row alone; whether the file is on disk is checked separately.
  const stored = (url: string) => server.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM uploaded_file WHERE name = ?').get(url.split('/').pop()!)!.n === 1;

  it('removes, after a day, the uploads no record uses, file and row; the used ones stay', async () => {
    const avatar = await credential();
    await upload(avatar, JPEG);
    expect((await server.call('POST', '/member/account/modify', { attributeName: 'headImgUrl', attributeValue: avatar.url }, token)).code).toBe(0);
    const loose = await credential();
    await upload(loose, PNG);
    const neverSent = await credential();

    // One second short of a day. The credential that was never used has long passed its ten
    // minutes and goes now, while the loose picture is still within its day.
    server.clock.advance(DAY - 1000);
    expect(removeUnusedUploads(server.db, directory(), server.clock.now)).toEqual([neverSent.url.split('/').pop()]);
    expect(stored(loose.url)).toBe(true);

    // Brings the total to one second past the day, so the loose picture is now due.
    server.clock.advance(2000);
    expect(removeUnusedUploads(server.db, directory(), server.clock.now)).toEqual([loose.url.split('/').pop()]);
    expect(readdirSync(directory())).not.toContain(loose.url.split('/').pop());
    expect((await server.app.inject({ method: 'GET', url: loose.url })).statusCode).toBe(404);
    // The avatar is just as old, but the member's account holds its address.
    expect(stored(avatar.url)).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: avatar.url })).statusCode).toBe(200);
  });

  it('counts a picture inside a record written as JSON (a comment, a chat message) as used', async () => {
    const cred = await credential();
    await upload(cred, JPEG);
    // The table is created here, so the clean-up cannot know it by name beforehand; it has to find
    // the picture's address inside the stored text, with a host in front of it.
    server.db.exec(`CREATE TABLE later_record (body TEXT)`);
    server.db.prepare('INSERT INTO later_record (body) VALUES (?)').run(JSON.stringify({ pictures: [{ url: `http://127.0.0.1:8080${cred.url}` }] }));
    server.clock.advance(2 * DAY);
    expect(removeUnusedUploads(server.db, directory(), server.clock.now)).toEqual([]);
    expect(stored(cred.url)).toBe(true);
  });
});
