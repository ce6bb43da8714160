/*
 * Checks how calls are counted against the limits: by member for signed-in calls, by client
 * address for SMS codes. The counts are taken from the default limits, so the tests follow when
 * those change. Tests that cross a minute, an hour or a day move a faked clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS } from '../settings';
import { couponOrder, startTestServer, type TestServer } from '../test-helpers';
import { clientOf } from './throttle';

let server: TestServer;

describe('the client an address counts as', () => {
  // IPv4 addresses count whole, also when mapped into IPv6. Other IPv6 addresses are cut to their
  // first four groups, in lower case, without leading zeros and with "::" written out: 2001:db8::1
  // gives 2001:db8:0:0.
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:aaaa::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::192.168.1.1', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (address, client) => {
    expect(clientOf(address)).toBe(client);
  });
});

describe('calls a member may make', () => {
  let token: string;
  beforeEach(async () => {
    server = await startTestServer();
    token = await server.signIn('13800000002');
  });
  afterEach(() => server.close());
  const saveNeed = (token: string) => server.send('POST', '/member/need/save', { token, body: { info: '想买一套面霜', phone: '13800000002' } });

  it.each([
    ['order creations', DEFAULT_LIMITS.orderCreationsPerMinute, (token: string) => couponOrder(server, token)],
    ['payment starts', DEFAULT_LIMITS.paymentStartsPerMinute, (token: string) => server.send('POST', '/order/payment/checkout-calculate', { token, body: { ids: [999], paymentPluginId: 'alipayMobilePaymentPlugin' } })],
    ['uploads', DEFAULT_LIMITS.uploadsPerMinute, (token: string) => server.send('GET', '/member/file/token/a.png', { token })],
    ['purchase needs', DEFAULT_LIMITS.needsPerMinute, (token: string) => saveNeed(token)],
  ])('allows %s up to %i a minute per member', async (_case, max, call) => {
    // Only the status is compared, because a call the throttle lets through may still be refused
    // in the envelope, with status 200.
    for (let i = 0; i < max; i++) expect((await call(token)).status).toBe(200);
    const refused = await call(token);
    expect(refused).toEqual({ status: 429, body: { code: 1, msg: '操作过于频繁，请稍后再试', data: null } });
    // another member has a count of their own
    expect((await call(await server.signIn('13800000001'))).status).toBe(200);
  });

  it(`takes ${DEFAULT_LIMITS.needsPerDay} purchase needs a day per member, and stores none over it`, async () => {
    // Only Date is faked: real timers keep running, so requests to the server can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      for (let minute = 0; minute < DEFAULT_LIMITS.needsPerDay / DEFAULT_LIMITS.needsPerMinute; minute++) {
        for (let i = 0; i < DEFAULT_LIMITS.needsPerMinute; i++) expect((await saveNeed(token)).body.code).toBe(0);
        // Moving 61 seconds on empties the minute's count, so the refusal after the loop can only
        // come from the day's.
        vi.setSystemTime(Date.now() + 61_000);
      }
      expect((await saveNeed(token)).status).toBe(429);
      const stored = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM need').get()!.n;
      expect(stored()).toBe(DEFAULT_LIMITS.needsPerDay);
      vi.setSystemTime(Date.now() + 24 * 60 * 60 * 1000);
      expect((await saveNeed(token)).body.code).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SMS codes per client address', () => {
  beforeEach(async () => {
    server = await startTestServer();
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(async () => {
    vi.useRealTimers();
    await server.close();
  });
  // Each code goes to a new number, so that the address is the only thing the sends have in
  // common.
  let next = 13900000000;
  const sendCode = (from = '127.0.0.1') => server.send('POST', '/member/login/send-code', { from, body: { mobile: String(next++) } });

  it(`sends ${DEFAULT_LIMITS.smsPerMinute} codes a minute and ${DEFAULT_LIMITS.smsPerHour} an hour to any numbers, then refuses`, async () => {
    for (let minute = 0; minute < DEFAULT_LIMITS.smsPerHour / DEFAULT_LIMITS.smsPerMinute; minute++) {
      for (let i = 0; i < DEFAULT_LIMITS.smsPerMinute; i++) expect((await sendCode()).body.code).toBe(0);
      // This refused send must not use up the hour's count, or a later round would run short of
      // its codes.
      expect(await sendCode()).toEqual({ status: 429, body: { code: 1, msg: '验证码发送过于频繁，请稍后再试', data: null } });
      vi.setSystemTime(Date.now() + 61_000);
    }
    // The clock has just moved past the minute, so it is the hour's count that refuses here.
    expect((await sendCode()).body.msg).toBe('验证码发送过于频繁，请稍后再试');
    // another client is counted apart
    expect((await sendCode('192.168.1.30')).body.code).toBe(0);
    const outbox = server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM sms_outbox').get()!.n;
    // The one extra is the code sent to the other client; refused sends leave nothing in the
    // outbox.
    expect(outbox).toBe(DEFAULT_LIMITS.smsPerHour + 1);
  });

  it('counts the addresses of one IPv6 /64 as one client', async () => {
    for (let i = 0; i < DEFAULT_LIMITS.smsPerMinute; i++) expect((await sendCode(`2001:db8:1:2::${i + 1}`)).body.code).toBe(0);
    expect((await sendCode('2001:db8:1:2:ffff:1:2:3')).status).toBe(429);
    // The fourth group differs, so this is another /64 with a count of its own.
    expect((await sendCode('2001:db8:1:3::1')).body.code).toBe(0);
  });
});
