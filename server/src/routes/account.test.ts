/*
 * Drives the member account routes through a test server: reading the record, refreshing the
 * messaging token, and changing nickname or avatar. Each test gets a new server, a signed-in
 * member and three upload records: the caller's own, another member's, and a slot still waiting
 * for its file. Changes are checked by reading the record again through the info route, so a
 * refusal must give the right message and also leave the stored values alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, uploadedPicture, type TestServer } from '../test-helpers';

interface MemberInfo {
  nickname: string;
  headImgUrl: string;
  /**
   * JSON text inside the JSON reply, so the tests parse it a second time.
   */
  im: { tokenInfo: string };
}

/**
 * The 32 repeated letters match the file names recorded in beforeEach. The letter c gets no record
 * there, which makes it the file that does not exist.
 */
const OWN_UPLOAD = `/files/u/${'a'.repeat(32)}`;
const OTHERS_UPLOAD = `/files/u/${'b'.repeat(32)}`;
const PENDING_UPLOAD = `/files/u/${'d'.repeat(32)}`;

let server: TestServer;
let token: string;
beforeEach(async () => {
  // The server has to be up first: signing in, looking up ids and reading the clock all go through
  // it.
  server = await startTestServer();
  token = await server.signIn();
  const idOf = (mobile: string) => server.db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get(mobile)!.id;
  uploadedPicture(server.db, idOf('13800000001'), 'a'.repeat(32), server.clock.now);
  uploadedPicture(server.db, idOf('13800000002'), 'b'.repeat(32), server.clock.now);
  // Belongs to the caller and ends 60 000 past the server's clock, so a refusal comes neither from
  // the owner nor from a slot that has run out.
  server.db
    .prepare<[number, number]>(
      `INSERT INTO uploaded_file (name, member_id, file_key, token_hash, expires_at, created_at) VALUES ('${'d'.repeat(32)}', ?, 'k', '', ?, 0)`,
    )
    .run(idOf('13800000001'), server.clock.now + 60_000);
});
afterEach(() => server.close());

/**
 * Asks the server anew on each call, so it shows the state after a change.
 */
const info = async () => (await server.call<MemberInfo>('GET', '/member/account/info', undefined, token)).data;

describe('member record', () => {
  it('carries the seeded member and a messaging account', async () => {
    const record = await server.call<Record<string, unknown>>('GET', '/member/account/info', undefined, token);
    // Matches only the listed fields; others may be present in the record without failing the
    // test.
    expect(record.data).toMatchObject({
      mobile: '13800000001',
      nickname: '薇拉',
      headImgUrl: '',
      balance: 1000,
      point: 500,
      memberRank: { name: 'vip' },
      rankIdentity: 'vip',
      dianYinStatus: 1,
    });
    const answer = JSON.parse((record.data as unknown as MemberInfo).im.tokenInfo);
    expect(answer).toMatchObject({ code: 200, data: { appId: expect.any(String), appAccount: expect.any(String) } });
    // The token is 64 lowercase hex digits.
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('hands out a fresh messaging token on refresh', async () => {
    const first = await server.call<string>('GET', '/member/account/im/refresh-token', undefined, token);
    const second = await server.call<string>('GET', '/member/account/im/refresh-token', undefined, token);
    const [a, b] = [JSON.parse(first.data), JSON.parse(second.data)];
    expect(a.code).toBe(200);
    // A refresh keeps the messaging account and replaces only its token.
    expect(a.data.appAccount).toBe(b.data.appAccount);
    expect(a.data.token).not.toBe(b.data.token);
  });
});

describe('modify', () => {
  // The first nickname sits exactly at the limit of six characters, the third at the minimum of
  // one. The expected column holds what is stored, which differs from the input where blanks are
  // trimmed or the origin is cut off.
  it.each([
    ['a six-character nickname', 'nickname', '小雅美容护肤', { nickname: '小雅美容护肤' }],
    ['a nickname with surrounding blanks, trimmed', 'nickname', '  Mia  ', { nickname: 'Mia' }],
    ['a one-character nickname', 'nickname', '雅', { nickname: '雅' }],
    ['a picture the member uploaded', 'headImgUrl', OWN_UPLOAD, { headImgUrl: OWN_UPLOAD }],
    // the test server's public origin is the default one
    ['its absolute URL on the public origin, kept as a path', 'headImgUrl', `http://127.0.0.1:8080${OWN_UPLOAD}`, { headImgUrl: OWN_UPLOAD }],
    ['a demo picture of this server', 'headImgUrl', '/files/seed/avatar-a.png', { headImgUrl: '/files/seed/avatar-a.png' }],
  ])('accepts %s', async (_case, attributeName, attributeValue, expected) => {
    const reply = await server.call('POST', '/member/account/modify', { attributeName, attributeValue }, token);
    expect(reply.code).toBe(0);
    expect(await info()).toMatchObject(expected);
  });

  // Seven characters is one past the limit, and a blank nickname is trimmed to nothing, so it gets
  // the same message as a missing one. All avatar cases share one message, which does not tell a
  // missing file from another member's.
  it.each([
    ['a seven-character nickname', 'nickname', '小雅美容护肤师', '昵称不能超过6个字符'],
    ['a blank nickname', 'nickname', '   ', '请输入昵称'],
    ['a missing nickname', 'nickname', undefined, '请输入昵称'],
    ['a nickname with a line break', 'nickname', '小\n雅', '昵称包含无效字符'],
    ['an avatar elsewhere on this server', 'headImgUrl', '/static/image/a.png', '头像地址无效，请重新上传'],
    ['a file that does not exist', 'headImgUrl', `/files/u/${'c'.repeat(32)}`, '头像地址无效，请重新上传'],
    ['a file another member uploaded', 'headImgUrl', OTHERS_UPLOAD, '头像地址无效，请重新上传'],
    ['a path of no store', 'headImgUrl', '/files/avatar/a1.png', '头像地址无效，请重新上传'],
    ['an upload slot not yet uploaded', 'headImgUrl', PENDING_UPLOAD, '头像地址无效，请重新上传'],
    ['an avatar escaping file storage', 'headImgUrl', '/files/../member/account/info', '头像地址无效，请重新上传'],
    ['an avatar on another host', 'headImgUrl', 'https://evil.example/files/a.png', '头像地址无效，请重新上传'],
    ['a protocol-relative avatar', 'headImgUrl', '//evil.example/files/a.png', '头像地址无效，请重新上传'],
    ['a script URL', 'headImgUrl', 'javascript:alert(1)//files/', '头像地址无效，请重新上传'],
    ['a field that cannot be changed', 'mobile', '13900000000', '不支持修改该项'],
    ['the balance', 'balance', '99999', '不支持修改该项'],
    ['no field name', undefined, '小雅', '不支持修改该项'],
  ])('refuses %s', async (_case, attributeName, attributeValue, msg) => {
    // Read before the attempt, so the comparison does not depend on the seeded values.
    const before = await info();
    const reply = await server.call('POST', '/member/account/modify', { attributeName, attributeValue }, token);
    // Compares the whole reply, so an extra field or data other than null fails too.
    expect(reply).toEqual({ code: 1, msg, data: null });
    expect(await info()).toMatchObject({ nickname: before.nickname, headImgUrl: before.headImgUrl });
  });

  it('changes only the caller', async () => {
    await server.call('POST', '/member/account/modify', { attributeName: 'nickname', attributeValue: '新昵称' }, token);
    // Signs in as a second member after the change and expects that member's seeded nickname
    // untouched.
    const other = await server.signIn('13800000002');
    const otherInfo = await server.call<MemberInfo>('GET', '/member/account/info', undefined, other);
    expect(otherInfo.data.nickname).toBe('晓雯');
  });
});
