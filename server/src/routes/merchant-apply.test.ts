/*
 * Walks a merchant application through its states over HTTP: saved as auditing, then withdrawn,
 * rejected and resubmitted, or approved for good. Each test gets a new sandbox server with one
 * signed-in member who owns an uploaded shop photo, and form builds a valid application that a
 * test alters in one place. The auditor's verdict comes through a sandbox route. A shorter second
 * part covers purchase needs, with the same server and token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MerchantApplication, MerchantSummary, Page } from '@velmora/contract';
import { snapshot, startTestServer, uploadedPicture, type TestServer } from '../test-helpers';

let server: TestServer;
let token: string;
beforeEach(async () => {
  server = await startTestServer({ sandbox: true });
  token = await server.signIn('13800000002');
  const memberId = server.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000002'").get()!.id;
  // SHOP_PHOTO_NAME is declared further down, which works because this callback runs only after
  // the whole module has been evaluated.
  uploadedPicture(server.db, memberId, SHOP_PHOTO_NAME, server.clock.now);
});

// the shop photo the member uploaded: only a picture of their own upload is taken
const SHOP_PHOTO_NAME = 'f'.repeat(32);
/**
 * The name is 32 hex characters, the form the server gives its stored pictures.
 */
const SHOP_PHOTO = `/files/u/${SHOP_PHOTO_NAME}`;
afterEach(() => server.close());

/**
 * A county's id, which an application needs; the refusal table sends 330100, a city, in its place.
 */
const XIHU = 330106;
/**
 * Ordered by sort and id, so that slices of the list name the same categories each time they are
 * taken.
 */
const firstLevel = () => server.db.prepare<[], { id: number }>('SELECT id FROM product_category WHERE grade = 0 ORDER BY sort, id').all().map((row) => row.id);
const secondLevel = () => server.db.prepare<[], { id: number }>('SELECT id FROM product_category WHERE grade = 1 LIMIT 1').get()!.id;

/**
 * The change replaces whole fields and is not merged into them: certificates: [] leaves no
 * certificate at all. The categories are read from the database at each call, so the server must
 * be running.
 */
function form(change: Partial<MerchantApplication> = {}): MerchantApplication {
  return {
    icon: { url: SHOP_PHOTO, width: 800, height: 600 },
    name: '青禾美学馆',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    countyId: XIHU,
    address: '文三路90号',
    categoryIds: firstLevel().slice(0, 2),
    selectCategory: [],
    introduce: '专注皮肤管理十年',
    contacts: '周晓雯',
    phone: '13912345678',
    certificates: [{ name: '营业执照', expire: '2026-06-30' }],
    ...change,
  };
}

/**
 * The default is evaluated at each call, so it picks up the token of the current test.
 */
const info = async (as = token) => (await server.call<MerchantApplication | null>('GET', '/member/merchant-apply/info', undefined, as)).data;
const save = (body: unknown, as = token) => server.call('POST', '/member/merchant-apply/save', body, as);
const update = (body: unknown, as = token) => server.call('PUT', '/member/merchant-apply/update', body, as);
const withdraw = (id: number, as = token) => server.call('POST', `/member/merchant-apply/delete/${id}`, undefined, as);
/**
 * Without a reason the field is left out of the body altogether.
 */
const audit = (id: number, approve: boolean, reason?: string) =>
  server.call('POST', `/__sandbox/merchant-applications/${id}/audit`, { approve, ...(reason ? { reason } : {}) });

describe('merchant application', () => {
  it('is saved for the member and read back whole, with names from the district tree', async () => {
    expect(await info()).toBeNull();
    // The false province is accepted but not kept: the names read back below follow from countyId.
    expect((await save(form({ province: '乱填省' }))).code).toBe(0);
    const saved = (await info())!;
    expect(saved).toMatchObject({ status: 'auditing', name: '青禾美学馆', province: '浙江省', city: '杭州市', county: '西湖区', countyId: XIHU });
    expect(saved.categoryIds).toEqual(firstLevel().slice(0, 2));
    expect(saved.selectCategory.map((category) => category.id)).toEqual(firstLevel().slice(0, 2));
    // Months count from zero in Date, so 5 is June: the date string comes back as the timestamp of
    // local midnight on 30 June 2026.
    expect(saved.certificates).toEqual([{ name: '营业执照', expire: new Date(2026, 5, 30).getTime() }]);
    // another member sees nothing and cannot withdraw it
    const other = await server.signIn();
    expect(await info(other)).toBeNull();
    expect((await withdraw(saved.id!, other)).code).not.toBe(0);
  });

  // The dates rest on the test server's clock standing at 1 March 2025, which makes 2025-02-28
  // yesterday. The second-level category is given as a function because the table is built before
  // any server exists to be queried.
  it.each([
    ['no photo', { icon: null }, '请上传店铺照片'],
    ['a photo of another host', { icon: { url: 'https://evil.example/x.jpg', width: 1, height: 1 } }, '店铺照片地址无效，请重新上传'],
    ['a photo nobody uploaded', { icon: { url: '/files/shop.jpg', width: 1, height: 1 } }, '店铺照片地址无效，请重新上传'],
    ['a Latin name', { name: 'Beauty Lab' }, '请输入中文'],
    ['a name of 25 characters', { name: '美'.repeat(25) }, '店铺名称最多24个字'],
    ['no district', { countyId: null }, '请选择地区'],
    ['a city instead of a county', { countyId: 330100 }, '所在地区不正确，请重新选择'],
    ['no street address', { address: '  ' }, '请输入详细地址'],
    ['no category', { categoryIds: [] }, '请选择主营类目'],
    ['a second-level category', () => ({ categoryIds: [secondLevel()] }), '主营类目不存在，请重新选择'],
    ['no introduction', { introduce: '' }, '请输入店铺介绍'],
    ['an introduction of 201 characters', { introduce: '好'.repeat(201) }, '店铺介绍最多200个字'],
    ['no contact', { contacts: null }, '请输入联系人姓名'],
    ['no contact phone', { phone: '' }, '请输入联系人电话'],
    ['a wrong contact phone', { phone: '12345678901' }, '请输入正确的手机号'],
    ['no certificate', { certificates: [] }, '请上传营业许可'],
    ['a certificate expired yesterday', { certificates: [{ name: '营业执照', expire: '2025-02-28' }] }, '营业许可已过期，请重新填写到期日期'],
    ['a certificate date that does not exist', { certificates: [{ name: '营业执照', expire: '2026-02-30' }] }, '许可证到期日期不正确'],
  ] as const)('refuses %s and writes nothing', async (_, change, message) => {
    // Compared again after the refusal, so a write to another table that the snapshot covers would
    // be noticed too.
    const before = snapshot(server.db);
    const reply = await save(form(typeof change === 'function' ? change() : (change as Partial<MerchantApplication>)));
    expect(reply).toMatchObject({ code: 1, msg: message });
    expect(snapshot(server.db)).toEqual(before);
  });

  it('takes a certificate that expires today', async () => {
    // The expiry day itself still counts as valid; the case one day earlier is in the table above.
    expect((await save(form({ certificates: [{ name: '营业执照', expire: '2025-03-01' }] }))).code).toBe(0);
  });

  it('refuses a second application while one waits, and changes only a rejected one', async () => {
    expect((await save(form())).code).toBe(0);
    const { id } = (await info())!;
    expect(await save(form({ name: '另一家店' }))).toMatchObject({ code: 1, msg: '您的入驻申请正在审核中，请勿重复提交' });
    // An application under audit cannot be edited, even by its owner with the right id.
    expect((await update({ ...form({ name: '改名中' }), id })).code).not.toBe(0);

    expect((await audit(id!, false, '证照模糊')).code).toBe(0);
    expect(await info()).toMatchObject({ status: 'rejected', reason: '证照模糊' });
    // Withdrawing is for waiting applications only; a rejected one goes on by being updated.
    expect((await withdraw(id!)).code).not.toBe(0);
    expect((await update({ ...form({ name: '青禾美学新馆' }), id })).code).toBe(0);
    // The update keeps the id, returns the application to auditing and clears the reason for the
    // earlier rejection.
    expect(await info()).toMatchObject({ id, status: 'auditing', name: '青禾美学新馆', reason: null });
  });

  // After the withdrawal the member has no application again, so the second save is not met as a
  // duplicate.
  it('is withdrawn while it waits, and a new one may follow', async () => {
    expect((await save(form())).code).toBe(0);
    const { id } = (await info())!;
    expect((await withdraw(id!)).code).toBe(0);
    expect(await info()).toBeNull();
    expect((await save(form())).code).toBe(0);
  });

  it('opens the shop in the catalogue on approval, and is final afterwards', async () => {
    expect((await save(form({ name: '青禾美学馆' }))).code).toBe(0);
    const { id } = (await info())!;
    const verdict = await audit(id!, true);
    expect(verdict).toMatchObject({ code: 0, data: { status: 'approved', merchantId: expect.any(Number) } });
    // The Chinese keyword has to be encoded to travel in a URL. It is only part of the shop's
    // name, so the search must match within names.
    const merchants = await server.call<Page<MerchantSummary>>('GET', `/member/merchant/list?keyword=${encodeURIComponent('美学馆')}&pageNumber=1`);
    // Exact equality also requires that no other shop in the catalogue matches the keyword.
    expect(merchants.data.content.map((merchant) => [merchant.name, merchant.type])).toEqual([['青禾美学馆', 'franchisee']]);

    expect(await info()).toMatchObject({ status: 'approved' });
    // Once approved, a new verdict, an edit, a withdrawal and a second application are all
    // refused.
    expect((await audit(id!, false)).code).not.toBe(0);
    expect((await update({ ...form(), id })).code).not.toBe(0);
    expect((await withdraw(id!)).code).not.toBe(0);
    expect((await save(form())).code).not.toBe(0);
  });
});

describe('purchase need', () => {
  const post = (body: unknown) => server.call('POST', '/member/need/save', body, token);
  // Reads the whole table, so an empty result means that nothing was stored for anyone.
  const needs = () => server.db.prepare('SELECT info, phone FROM need').all();

  it('is stored for the member', async () => {
    expect((await post({ info: '  想开一家美容院  ', phone: '13800000002' })).code).toBe(0);
    // The surrounding spaces are trimmed before storing.
    expect(needs()).toEqual([{ info: '想开一家美容院', phone: '13800000002' }]);
  });

  // Blanks alone count as no text, and 31 characters are one over the limit.
  it.each([
    [{ info: '   ', phone: '13800000002' }, '请输入您的需求'],
    [{ info: '需'.repeat(31), phone: '13800000002' }, '需求最多30个字'],
    [{ info: '注册公司', phone: '123' }, '请输入正确的手机号码'],
  ])('refuses %j', async (body, message) => {
    expect(await post(body)).toMatchObject({ code: 1, msg: message });
    expect(needs()).toEqual([]);
  });

  it('needs a sign-in', async () => {
    // No token is sent. The code differs from the 1 of a refused input, so a client can tell the
    // two apart.
    expect((await server.call('POST', '/member/need/save', { info: '注册公司', phone: '13800000002' })).code).toBe(20001);
  });
});
