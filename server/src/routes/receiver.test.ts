/*
 * Exercises a member's delivery addresses through the HTTP routes: creating, reading, editing and
 * deleting them, the single default, ownership, and the checks on each field. Every test gets a
 * fresh server and a token for a member who starts with no receivers, so ids and defaults never
 * carry over. The helpers below send the requests, and refused writes are checked by comparing
 * database snapshots from before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiverRecord } from '@velmora/contract';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer();
  token = await server.signIn('13800000002');
});
afterEach(() => server.close());

const XIHU = 330106;
/**
 * A body that passes every check, so a test overrides just the field it is about. The three names
 * match the county id because the first test expects the server to answer with the same ones.
 */
const form = (change: Partial<ReceiverRecord> = {}) => ({
  consignee: '周晓雯',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  countyId: XIHU,
  address: '文三路90号',
  zipCode: null,
  tag: '家',
  defaulted: false,
  ...change,
});

/**
 * The default for `as` is evaluated at call time, so it picks up the token of the current test.
 */
const list = async (as = token) => (await server.call<ReceiverRecord[]>('GET', '/member/receiver/list', undefined, as)).data;
const add = (change: Partial<ReceiverRecord> = {}, as = token) => server.call('POST', '/member/receiver/add', form(change), as);
const edit = (record: Partial<ReceiverRecord>, as = token) => server.call('PUT', '/member/receiver/edit', record, as);
/**
 * Returns every default rather than the first, so a test notices none or two as well as the wrong
 * one.
 */
const defaults = async () => (await list()).filter((r) => r.defaulted).map((r) => r.consignee);

describe('receivers', () => {
  it('adds, reads, edits and deletes a receiver; the server composes the address', async () => {
    expect((await add()).code).toBe(0);
    const [added] = await list();
    // The form asked for `defaulted: false`; the later key overrides it because a first receiver
    // becomes the default anyway.
    expect(added).toMatchObject({ ...form(), defaulted: true, detailedAddress: '浙江省杭州市西湖区文三路90号' });

    const read = await server.call<ReceiverRecord>('GET', `/member/receiver/id/${added.id}`, undefined, token);
    expect(read.data).toEqual(added);

    // names follow the county id, and detailedAddress is never taken from the caller
    const moved = await edit({ ...added, countyId: 110101, province: '浙江省', detailedAddress: '伪造', tag: '公司' });
    expect(moved.code).toBe(0);
    // The new county id replaces all three names although the old province was sent along. The
    // composed address names 北京市 once, even though province and city are both 北京市.
    expect((await list())[0]).toMatchObject({ province: '北京市', city: '北京市', county: '东城区', tag: '公司', detailedAddress: '北京市东城区文三路90号' });

    expect((await server.call('POST', `/member/receiver/delete/${added.id}`, undefined, token)).code).toBe(0);
    expect(await list()).toEqual([]);
    expect((await server.call('GET', '/member/receiver/default', undefined, token)).data).toBeNull();
  });

  it('keeps exactly one default while any receiver exists', async () => {
    await add({ consignee: '甲' }); // the first one is the default whatever the switch says
    await add({ consignee: '乙' });
    expect(await defaults()).toEqual(['甲']);

    await add({ consignee: '丙', defaulted: true });
    expect(await defaults()).toEqual(['丙']);
    expect((await server.call<ReceiverRecord>('GET', '/member/receiver/default', undefined, token)).data.consignee).toBe('丙');

    const byName = async (name: string) => (await list()).find((r) => r.consignee === name)!;
    await edit({ ...(await byName('甲')), defaulted: true });
    expect(await defaults()).toEqual(['甲']);

    // switching the default off hands it to the newest other receiver
    await edit({ ...(await byName('甲')), defaulted: false });
    // 丙 was added last, so it has the highest id among the others and wins over 乙.
    expect(await defaults()).toEqual(['丙']);

    // deleting the default does the same; the last one left is the default
    await server.call('POST', `/member/receiver/delete/${(await byName('丙')).id}`, undefined, token);
    expect(await defaults()).toEqual(['乙']);
    await server.call('POST', `/member/receiver/delete/${(await byName('乙')).id}`, undefined, token);
    expect(await defaults()).toEqual(['甲']);
    // With no other receiver to take over, switching the default off has no effect.
    await edit({ ...(await byName('甲')), defaulted: false });
    expect(await defaults()).toEqual(['甲']);
  });

  it("refuses every by-id call on another member's receiver and changes nothing", async () => {
    // This member comes with two receivers from the seed, one of them the default, so there is
    // something real to reach for.
    const seeded = await server.signIn('13800000001');
    const theirs = await list(seeded);
    expect(theirs).toHaveLength(2);
    expect(theirs.filter((r) => r.defaulted)).toHaveLength(1);
    // Taken after both sign-ins, so whatever those write cannot show up as a difference.
    const before = snapshot(server.db);

    const calls = [
      server.call('GET', `/member/receiver/id/${theirs[0].id}`, undefined, token),
      edit({ ...form(), id: theirs[0].id, defaulted: true }),
      server.call('POST', `/member/receiver/delete/${theirs[0].id}`, undefined, token),
    ];
    // The calls run concurrently, which is fine because each must fail alike whatever the order.
    // The 404 is the answer for a missing receiver, so it does not reveal that the id exists.
    for (const reply of await Promise.all(calls)) {
      expect(reply).toMatchObject({ code: 404, msg: '收货地址不存在', data: null });
    }
    expect(snapshot(server.db)).toEqual(before);
    expect(await list()).toEqual([]);
  });

  it('asks for a sign-in', async () => {
    expect((await server.call('GET', '/member/receiver/list')).code).toBe(20001);
  });

  // The rows sit just past the limits: 11 characters where 10 are allowed, 31 where 30 are. The
  // row with two bad fields fixes the order of checks, since the name must be reported before the
  // phone. 330100 is a real district id, but of a city, so it fails like an unknown one.
  it.each([
    ['no name', { consignee: '' }, '请填写收货人姓名'],
    ['a blank name', { consignee: '   ' }, '请填写收货人姓名'],
    ['a name of 11 characters', { consignee: '一二三四五六七八九十一' }, '收货人姓名不能超过10个字'],
    ['an empty name before a bad number', { consignee: '', phone: '123' }, '请填写收货人姓名'],
    ['a 166 number', { phone: '16612345678' }, '请输入正确的手机号码'],
    ['a 199 number', { phone: '19912345678' }, '请输入正确的手机号码'],
    ['10 digits', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['a leading 2', { phone: '23912345678' }, '请输入正确的手机号码'],
    ['no district', { countyId: null }, '请选择所在区域'],
    ['a city instead of a county', { countyId: 330100 }, '所在区域不正确，请重新选择'],
    ['an unknown district', { countyId: 999999 }, '所在区域不正确，请重新选择'],
    ['no street address', { address: '' }, '请输入详细地址'],
    ['a street address of 31 characters', { address: '路'.repeat(31) }, '详细地址不能超过30个字'],
    ['a label not in the list', { tag: '<b>朋友</b>' }, '标签不正确'],
    ['a bad postal code', { zipCode: '31000' }, '邮政编码不正确'],
  ] as const)('refuses %s and writes nothing', async (_name, change, message) => {
    const before = snapshot(server.db);
    const reply = await add(change as Partial<ReceiverRecord>);
    expect(reply).toMatchObject({ code: 1, msg: message });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('counts names in characters as typed and keeps the longest allowed', async () => {
    // 𠀀 takes two UTF-16 units, so ten of them have a `length` of 20. Counting by `length` would
    // wrongly refuse this name.
    expect((await add({ consignee: '𠀀'.repeat(10), address: '路'.repeat(30) })).code).toBe(0);
    expect((await list())[0].consignee).toBe('𠀀'.repeat(10));
  });

  it('refuses an edit that fails a check and keeps the receiver as it was', async () => {
    await add();
    const [saved] = await list();
    // The edit also tries to switch the default off, so the comparison below shows that no part of
    // a refused edit is applied.
    const reply = await edit({ ...saved, phone: '16612345678', defaulted: false });
    expect(reply.msg).toBe('请输入正确的手机号码');
    expect((await list())[0]).toEqual(saved);
  });
});
