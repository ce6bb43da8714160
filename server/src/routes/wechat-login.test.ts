/*
 * Drives WeChat sign-in and phone-number binding over the server's own endpoints, with a new
 * sandbox server for each test. A minted code goes to auth-login, which answers a token for a
 * bound account or a unionId for an unknown one. That unionId, together with a phone grant made
 * from the same code, goes to no-code-binding, whose answer is the new session's token. The tests
 * read or change the database directly where they need a fact, such as the inviter, that these
 * helpers do not get from an endpoint.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { PHONE_GRANT_LIFETIME_MS, WECHAT_CODE_LIFETIME_MS } from '../stand-ins/wechat/sandbox-service';

interface Minted {
  code: string;
  nickName: string;
}
/**
 * Spread unchanged into the binding request, so the field names must stay those the endpoint
 * reads.
 */
interface Grant {
  encryptedData: string;
  iv: string;
}

/**
 * Replaced before each test. The helpers read it when called, so they work only inside a running
 * test, not while a case table is being built.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
});
afterEach(() => server.close());

/**
 * The check on the code makes a failed set-up stop here, instead of showing up later as an
 * undefined code in an address.
 */
async function mint(identity: 'bound' | 'new'): Promise<Minted> {
  const reply = await server.call<Minted>('POST', '/__sandbox/wechat/code', { identity });
  expect(reply.code).toBe(0);
  return reply.data;
}

/**
 * Takes a code that auth-login has already used: spending it for sign-in does not stop it from
 * yielding a phone grant.
 */
async function grantFor(code: string): Promise<Grant> {
  const reply = await server.call<Grant>('POST', '/__sandbox/wechat/phone-grant', { code });
  expect(reply.code).toBe(0);
  return reply.data;
}

/**
 * Both fields are optional because an answer carries one or the other. The envelope is returned
 * unchecked, since the refusal tests need to see its code and message.
 */
const authLogin = (code: string) =>
  server.call<{ token?: string; unionId?: string }>('POST', `/member/wechat-applet-login/auth-login/${code}`);

/**
 * Goes through the account endpoint, so it also shows that the token opens a session.
 */
async function memberOf(token: string) {
  return (await server.call<{ mobile: string; nickname: string }>('GET', '/member/account/info', undefined, token)).data;
}

/**
 * The LEFT JOIN keeps a member without an inviter in the result, with inviter null. A number
 * without any member gives null as well, so null alone does not prove that the member exists.
 */
function inviterOf(mobile: string): string | null {
  const row = server.db
    .prepare<[string], { inviter: string | null }>(
      'SELECT i.mobile AS inviter FROM member m LEFT JOIN member i ON i.id = m.inviter_id WHERE m.mobile = ?',
    )
    .get(mobile);
  return row?.inviter ?? null;
}

describe('WeChat sign-in', () => {
  it('signs the bound WeChat account in as its member', async () => {
    const { code } = await mint('bound');
    const reply = await authLogin(code);
    expect(reply.code).toBe(0);
    expect(reply.data.unionId).toBeUndefined();
    expect(await memberOf(reply.data.token!)).toMatchObject({ mobile: '13800000001' });
  });

  it('answers the unionId for an account it does not know', async () => {
    const { code } = await mint('new');
    const reply = await authLogin(code);
    expect(reply.code).toBe(0);
    // toEqual compares the whole object, so a token sent along with the unionId would fail here.
    expect(reply.data).toEqual({ unionId: expect.stringMatching(/^sandbox-union-/) });
  });

  // Each case is a function because the table is built before beforeEach has started a server; the
  // code is made only when the test body calls it.
  it.each([
    ['an unknown code', async () => 'f'.repeat(32)],
    ['a code that is not a code', async () => 'not-a-code'],
    [
      'a code used once already',
      async () => {
        const { code } = await mint('bound');
        // This first sign-in spends the code, so the call in the test body is the second use.
        await authLogin(code);
        return code;
      },
    ],
    [
      'a code older than five minutes',
      async () => {
        const { code } = await mint('bound');
        // Moves the clock by exactly the lifetime: a code whose age equals the limit is already
        // refused.
        server.clock.advance(WECHAT_CODE_LIFETIME_MS);
        return code;
      },
    ],
  ])('refuses %s', async (_case, codeOf) => {
    const code = await codeOf();
    // The four cases share one message, so the answer does not tell an unknown code from a used or
    // expired one.
    expect(await authLogin(code)).toMatchObject({ code: 1, msg: '微信登录授权失败，请重新授权', data: null });
  });
});

describe('phone-number binding', () => {
  // The order matters: the unionId comes only from the sign-in answer, and the grant must be made
  // from the same code to belong to the same account.
  async function unknownAccount() {
    const minted = await mint('new');
    const { unionId } = (await authLogin(minted.code)).data;
    return { unionId: unionId!, grant: await grantFor(minted.code) };
  }

  it('opens a member for the granted number, records the inviter and keeps the WeChat name', async () => {
    const { unionId, grant } = await unknownAccount();
    const reply = await server.call<string>('POST', '/member/wechat-applet-login/no-code-binding', {
      unionId,
      ...grant,
      inviterMobile: '13800000001',
      nickname: '很长的微信昵称超过六个字',
      headImgUrl: 'https://thirdwx.example.com/avatar.png',
    });
    expect(reply.code).toBe(0);
    const member = await memberOf(reply.data);
    // 139 and eight more digits make an eleven-digit mobile number, the one the grant carried; the
    // request itself named none.
    expect(member.mobile).toMatch(/^139\d{8}$/);
    // the name as WeChat gave it: the settings' limit of 6 is for what the member types
    expect(member).toMatchObject({ nickname: '很长的微信昵称超过六个字', headImgUrl: '' });
    expect(inviterOf(member.mobile)).toBe('13800000001');

    // from now on the same WeChat account is known: one binding, to this member
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM wechat_binding WHERE union_id = ?').get(unionId)).toEqual({ n: 1 });
  });

  // The limit counts code points, not UTF-16 units. Each flower takes two units, so 33 flowers are
  // 66 units and the 32 kept are 64; a plain cut at 32 units would leave only 16 flowers.
  it.each([
    ['the sandbox platform\'s own name', '微信用户3148', '微信用户3148'],
    ['a name longer than the record holds, cut at 32 characters', '长'.repeat(40), '长'.repeat(32)],
    ['characters outside the basic plane, counted as one each', '🌸'.repeat(33), '🌸'.repeat(32)],
    ['control characters dropped', 'Ann\u0000a\u0007', 'Anna'],
  ])('keeps %s', async (_case, given, kept) => {
    const { unionId, grant } = await unknownAccount();
    const reply = await server.call<string>('POST', '/member/wechat-applet-login/no-code-binding', { unionId, ...grant, nickname: given });
    expect(reply.code).toBe(0);
    expect((await memberOf(reply.data)).nickname).toBe(kept);
  });

  it('binds a number that already has a member to that member, without touching its inviter', async () => {
    const minted = await mint('new');
    const { unionId } = (await authLogin(minted.code)).data;
    // the account's number belongs to an existing member
    const phone = server.db.prepare<[string], { phone: string }>('SELECT phone FROM wechat_identity WHERE union_id = ?').get(unionId!)!.phone;
    // An SMS sign-in gives the number its member before WeChat comes in. Were it to fail, the
    // binding would open the member itself and record the inviter sent below, and the last check
    // would catch that.
    await server.call('POST', '/member/login/send-code', { mobile: phone });
    const sms = await server.call<string>('GET', `/__sandbox/sms?mobile=${phone}`);
    await server.call('POST', '/member/login/sms', { mobile: phone, code: sms.data });

    const reply = await server.call<string>('POST', '/member/wechat-applet-login/no-code-binding', {
      unionId,
      ...(await grantFor(minted.code)),
      inviterMobile: '13800000002',
    });
    expect(reply.code).toBe(0);
    expect((await memberOf(reply.data)).mobile).toBe(phone);
    // Null although the request named an inviter: one is recorded only when the binding opens the
    // member.
    expect(inviterOf(phone)).toBeNull();
  });

  it.each([
    [
      'a grant made for another WeChat account',
      async () => {
        const first = await unknownAccount();
        const second = await unknownAccount();
        // Both halves are valid on their own; only the pairing of one account's unionId with the
        // other's grant is wrong.
        return { unionId: first.unionId, ...second.grant };
      },
    ],
    [
      'an altered grant',
      async () => {
        const { unionId, grant } = await unknownAccount();
        const bytes = Buffer.from(grant.encryptedData, 'base64');
        // XOR with 1 flips the lowest bit, so the byte changes whatever it was: 65 becomes 64, and
        // 64 becomes 65.
        bytes[0] = bytes[0]! ^ 1;
        return { unionId, iv: grant.iv, encryptedData: bytes.toString('base64') };
      },
    ],
    [
      'a grant older than ten minutes',
      async () => {
        const { unionId, grant } = await unknownAccount();
        // One millisecond past the limit, unlike the sign-in code above, which is tested at the
        // limit itself.
        server.clock.advance(PHONE_GRANT_LIFETIME_MS + 1);
        return { unionId, ...grant };
      },
    ],
    ['a made-up grant', async () => ({ unionId: 'sandbox-union-x', iv: 'AAAAAAAAAAAAAAAA', encryptedData: 'bm90IGEgZ3JhbnQ=' })],
  ])('refuses %s and writes nothing', async (_case, bodyOf) => {
    const body = await bodyOf();
    // Taken after the body is ready, because minting and signing in go through the database too;
    // only the refused binding lies between the two snapshots.
    const before = snapshot(server.db);
    const reply = await server.call('POST', '/member/wechat-applet-login/no-code-binding', body);
    expect(reply).toMatchObject({ code: 1, msg: '手机号授权无效，请重新授权' });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('refuses to bind a number whose member is bound to another WeChat account', async () => {
    const minted = await mint('new');
    const { unionId } = (await authLogin(minted.code)).data;
    // WeChat releases the number of the seed member, who signs in with another WeChat account
    server.db.prepare("UPDATE wechat_identity SET phone = '13800000001' WHERE union_id = ?").run(unionId);
    // The grant is requested after the update, so it can carry the seed member's number. That
    // member is the one the 'bound' identity signs in as, hence the conflict.
    const reply = await server.call('POST', '/member/wechat-applet-login/no-code-binding', { unionId, ...(await grantFor(minted.code)) });
    expect(reply).toMatchObject({ code: 1, msg: '该手机号已绑定其他微信账号' });
  });
});
