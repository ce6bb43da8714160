/*
 * Fills one member's upload slots over HTTP and checks that the next is refused until the test
 * clock has passed their expiry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_PENDING_UPLOADS } from '../settings';
import { startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
afterEach(() => server.close());

describe('the upload slots quota', () => {
  it(`keeps at most ${MAX_PENDING_UPLOADS} upload slots waiting`, async () => {
    // The per-minute limit is raised so that the slot quota, not the rate limit, answers the extra
    // request.
    server = await startTestServer({ limits: { uploadsPerMinute: 1000 } });
    const token = await server.signIn('13800000002');
    for (let i = 0; i < MAX_PENDING_UPLOADS; i++) expect((await server.send('GET', '/member/file/token/a.png', { token })).body.code).toBe(0);
    expect((await server.send('GET', '/member/file/token/a.png', { token })).body).toEqual({ code: 1, msg: '待上传的图片过多，请稍后再试', data: null });
    // slots run out after their lifetime and stop counting
    server.clock.advance(11 * 60 * 1000);
    expect((await server.send('GET', '/member/file/token/a.png', { token })).body.code).toBe(0);
  });
});
