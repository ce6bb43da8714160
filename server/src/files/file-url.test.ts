/*
 * Sends picture addresses through the real HTTP routes and expects each to be refused both as an
 * avatar and as a comment picture. Two uploads are seeded, one for each of two members, so the
 * last case names a stored file with the wrong owner. Database snapshots around the calls show
 * that a refusal writes nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memberIdOf, snapshot, startTestServer, uploadedPicture, type TestServer } from '../test-helpers';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('only our own files, decided without the Host header', () => {
  it.each([
    ['a forged Host with an outside address', 'http://evil.example/x.png', 'evil.example'],
    ['a forged Host with an outside file path', 'http://evil.example/files/u/' + 'a'.repeat(32), 'evil.example'],
    ['a missing file', '/files/u/' + 'e'.repeat(32), undefined],
    ['a file of another member', '/files/u/' + 'b'.repeat(32), undefined],
  ])('refuses %s as an avatar and as a comment picture', async (_case, url, host) => {
    const token = await server.signIn();
    uploadedPicture(server.db, memberIdOf(server.db, '13800000001'), 'a'.repeat(32), server.clock.now);
    uploadedPicture(server.db, memberIdOf(server.db, '13800000002'), 'b'.repeat(32), server.clock.now);
    // Taken after the sign-in and the seeded uploads, so a difference could come only from the two
    // refused calls.
    const before = snapshot(server.db);
    const avatar = await server.send('POST', '/member/account/modify', { token, host, body: { attributeName: 'headImgUrl', attributeValue: url } });
    expect(avatar.body).toEqual({ code: 1, msg: '头像地址无效，请重新上传', data: null });
    const comment = await server.send('POST', '/member/comment/add', {
      token,
      host,
      body: { orderId: 6, items: [{ orderItemId: 1, score: 100, content: '好', anonymous: false, images: [{ url }] }] },
    });
    expect(comment.body).toMatchObject({ code: 1, msg: '图片地址无效，请重新上传' });
    expect(snapshot(server.db)).toEqual(before);
  });
});
