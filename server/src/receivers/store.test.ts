/*
 * Fills a member's receivers up to the limit through the API, then checks that one more is refused
 * and leaves the database as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_RECEIVERS } from '../settings';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
afterEach(() => server.close());

describe('the receivers quota', () => {
  it(`keeps at most ${MAX_RECEIVERS} receivers`, async () => {
    server = await startTestServer();
    const token = await server.signIn('13800000002');
    const countyId = server.db.prepare<[], { id: number }>('SELECT id FROM district WHERE grade = 2 LIMIT 1').get()!.id;
    const add = () => server.send('POST', '/member/receiver/add', { token, body: { consignee: '王芳', phone: '13912345678', countyId, address: '人民路1号' } });
    for (let i = 0; i < MAX_RECEIVERS; i++) expect((await add()).body.code).toBe(0);
    // Taken with the quota full, so the comparison below also catches a partial write by the
    // refused call.
    const before = snapshot(server.db);
    expect((await add()).body).toEqual({ code: 1, msg: `最多只能保存${MAX_RECEIVERS}个收货地址`, data: null });
    expect(snapshot(server.db)).toEqual(before);
  });
});
