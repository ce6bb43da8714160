/*
 * Tests a member's collection account from submission through signing and audit, using real HTTP
 * calls, a real database and photos written to a temporary folder. newMember starts a server and
 * returns a valid form with helpers; tests submit it, change it or break one field. The sandbox
 * routes play the outside party that signs and audits. The member's status moves from 3 after
 * submission to 2 after signing, then to 1 on approval or 0 on rejection.
 */
import type { AuditResult, CollectionRejection, ContractInfo, ElectronicBankInfo, NoticeRecord, Page } from '@velmora/contract';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { idCheckCharacter } from '../wallet/identity';

/**
 * One folder serves the whole file and is not emptied between tests, so tests compare file counts
 * with an earlier count, not with zero.
 */
let filesDir: string;
beforeAll(() => {
  filesDir = mkdtempSync(join(tmpdir(), 'velmora-collection-'));
  // Set before a server starts, so that photos land in the temporary folder.
  process.env.VELMORA_FILES = filesDir;
});
afterAll(() => {
  delete process.env.VELMORA_FILES;
  rmSync(filesDir, { recursive: true, force: true });
});

let server: TestServer | undefined;
afterEach(async () => {
  // Optional, since a test may fail before its server exists. Clearing the variable keeps a closed
  // server from being closed again.
  await server?.close();
  server = undefined;
});

/**
 * The 8 signature bytes of a PNG followed by 64 filler bytes. It is not a picture that could be
 * decoded; the upload accepts it on the strength of its first bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]).toString('base64');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 3)]).toString('base64');
/**
 * A real GIF header, used to show that another image format is refused.
 */
const GIF = Buffer.from('GIF89a' + 'x'.repeat(40)).toString('base64');
/**
 * 17 digits plus the computed check character give an 18-character number that passes validation.
 */
const ID = '11010519880512102' + idCheckCharacter('11010519880512102');

const privateFiles = () => {
  try {
    return readdirSync(join(filesDir, 'private'));
  } catch {
    return [];
  }
};

async function newMember(sandbox = true) {
  server = await startTestServer({ sandbox });
  const s = server;
  // Uses the second member because the seed already gives the first one an approved record, which
  // would block a new submission.
  const token = await s.signIn('13800000002');
  const memberId = s.db.prepare<[], { id: number }>("SELECT id FROM member WHERE mobile = '13800000002'").get()!.id;
  // Starts at a county and climbs by parent id to its city and province, so the three codes in the
  // form belong together, as the region check demands.
  const county = s.db.prepare<[], { code: string; parentId: number }>('SELECT code, parent_id AS parentId FROM district WHERE grade = 2 ORDER BY id LIMIT 1').get()!;
  const city = s.db.prepare<[number], { code: string; parentId: number }>('SELECT code, parent_id AS parentId FROM district WHERE id = ?').get(county.parentId)!;
  const prov = s.db.prepare<[number], { code: string }>('SELECT code FROM district WHERE id = ?').get(city.parentId)!;
  const mccId = s.db.prepare<[], { id: number }>('SELECT id FROM mcc LIMIT 1').get()!.id;
  // Two branches of the same bank: the first goes into the form, the second is handed out as
  // otherBranch for edits.
  const branches = s.db.prepare<[], { id: number }>("SELECT id FROM account_bank WHERE bank_code = 'ICBC' ORDER BY id LIMIT 2").all();
  // One photo carries a data URL prefix and the others are bare Base64, so a successful submission
  // covers both spellings.
  const form: ElectronicBankInfo = {
    mercAbbr: '晓雯美容',
    mccId,
    mercProv: prov.code,
    mercCity: city.code,
    mercCounty: county.code,
    crpIdNo: ID,
    crpExpDtD: '2035-06-30',
    mercCnm: '陈晓雯',
    stlOac: '6222020000000000018',
    accountId: branches[0]!.id,
    sfz1: PNG,
    sfz2: JPEG,
    yhk: `data:image/png;base64,${PNG}`,
    cdmt1: JPEG,
    busAddr: '北京市朝阳区建国路1号',
  };
  // Reads the column directly, so the tests see the stored state and not what a route makes of it.
  const status = () => s.db.prepare<[number], { d: number }>('SELECT dian_yin_status AS d FROM member WHERE id = ?').get(memberId)!.d;
  return { s, token, memberId, form, status, otherBranch: branches[1]!.id };
}

describe('submitting the collection account', () => {
  it('keeps the record with its photos as private files and waits for the contract (state 3)', async () => {
    const { s, token, form, status } = await newMember();
    const before = privateFiles().length;
    expect(await s.call('POST', '/member/electronic-bank-info/', form, token)).toMatchObject({ code: 0 });
    expect(status()).toBe(3);
    // One file for each of the four photos: both sides of the identity card, the bank card and the
    // shop front.
    expect(privateFiles().length).toBe(before + 4);
    const record = (await s.call<ElectronicBankInfo>('GET', '/member/electronic-bank-info/', undefined, token)).data;
    // the answer masks the numbers as the bank cards do; the stored ones stay whole
    expect(record).toMatchObject({
      mercAbbr: '晓雯美容',
      crpIdNo: `110***********${ID.slice(-4)}`,
      stlOac: `6222***********0018`,
      sfz1: '',
      sfz2: '',
      yhk: '',
      cdmt1: '',
    });
    // Searches the whole answer, so a full number slipping out in some other field would fail as
    // well.
    expect(JSON.stringify(record)).not.toContain(ID);
    expect(JSON.stringify(record)).not.toContain(form.stlOac);
    expect(s.db.prepare('SELECT crp_id_no AS id, stl_oac AS account FROM electronic_bank_info').get()).toEqual({ id: ID, account: form.stlOac });
    // nobody but the server lists the private folder
    expect(statSync(join(filesDir, 'private')).mode & 0o777).toBe(0o700);
    // no address leads to a photo
    const names = s.db.prepare<[], Record<string, string>>('SELECT sfz1_file, sfz2_file, yhk_file, cdmt1_file FROM electronic_bank_info').get()!;
    // The stored names are tried under the public upload path and under the folder's own name.
    for (const name of Object.values(names)) {
      expect((await s.app.inject({ method: 'GET', url: `/files/u/${name}` })).statusCode).toBe(404);
      expect((await s.app.inject({ method: 'GET', url: `/files/private/${name}` })).statusCode).not.toBe(200);
    }
    // While a record exists, a second submission is refused, even with the same form.
    expect(await s.call('POST', '/member/electronic-bank-info/', form, token)).toMatchObject({ code: 1, msg: '电银信息已提交，不能重复提交' });
  });

  // Each row replaces fields of a valid form, so the named field is the cause. The empty form
  // shows that the first failing field gives the message. The account starting with 0 has a full
  // 19 digits and fails on its first digit alone. The large photo has a JPEG start and 3 +
  // 10,485,760 bytes, so it fails on size and not on format.
  it.each<[string, Partial<Record<keyof ElectronicBankInfo, unknown>>, string]>([
    ['an empty form', Object.fromEntries(['mercAbbr', 'mccId', 'mercProv', 'mercCity', 'mercCounty', 'crpIdNo', 'crpExpDtD', 'stlOac', 'accountId', 'sfz1', 'sfz2', 'yhk', 'cdmt1'].map((k) => [k, ''])), '商户简称不能为空'],
    ['an industry that does not exist', { mccId: 9999 }, '行业不能为空'],
    ['an impossible expiry date', { crpExpDtD: '2035-02-30' }, '证件过期时间不正确'],
    ['an identity number with a wrong check digit', { crpIdNo: ID.slice(0, 17) + (ID[17] === '1' ? '2' : '1') }, '请输入正确的身份证号'],
    ['an account of 12 digits', { stlOac: '622202000000' }, '请输入正确的银行账号'],
    ['an account beginning with 0', { stlOac: '0222020000000000018' }, '请输入正确的银行账号'],
    ['a branch that does not exist', { accountId: 99999 }, '请选择开户行'],
    ['a county outside the city', { mercCounty: '999999' }, '请选择所在地区'],
    ['a missing shop photo', { cdmt1: '' }, '请上传场地头图'],
    // each refusal names the photo it is about
    ['a GIF photo', { sfz2: GIF }, '身份证反面照只能是JPG或PNG格式'],
    ['text that is not Base64', { sfz1: '这不是图片' }, '身份证正面照只能是JPG或PNG格式'],
    ['a text file sent as a picture', { cdmt1: Buffer.from('just some text, named .jpg').toString('base64') }, '场地门头照片只能是JPG或PNG格式'],
    ['a photo over 10 MB', { yhk: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)]).toString('base64') }, '银行卡正面照不能超过10MB'],
    ['an expiry that is neither a date nor 长期', { crpExpDtD: '永久' }, '证件过期时间不正确'],
    ['a merchant name of 51 characters', { mercAbbr: '美'.repeat(51) }, '商户简称不能超过50个字'],
  ])('refuses %s, writing no row and no file', async (_case, change, msg) => {
    const { s, token, form, status } = await newMember();
    // Taken after sign-in and setup, whose own writes must not count as a change.
    const before = snapshot(s.db);
    const files = privateFiles().length;
    expect(await s.call('POST', '/member/electronic-bank-info/', { ...form, ...change }, token)).toMatchObject({ code: 1, msg });
    expect(snapshot(s.db)).toEqual(before);
    expect(privateFiles().length).toBe(files);
    expect(status()).not.toBe(3);
  });
});

it('takes 长期 for an identity card that does not expire', async () => {
  const { s, token, form } = await newMember();
  expect(await s.call('POST', '/member/electronic-bank-info/', { ...form, crpExpDtD: '长期' }, token)).toMatchObject({ code: 0 });
  expect((await s.call<ElectronicBankInfo>('GET', '/member/electronic-bank-info/', undefined, token)).data.crpExpDtD).toBe('长期');
});

it('closes a private folder that was made open before', async () => {
  const { s, token, form } = await newMember();
  // The folder may already exist from an earlier test, hence recursive. The mode is set by chmod
  // because the mode given to mkdir is subject to the umask.
  mkdirSync(join(filesDir, 'private'), { recursive: true });
  chmodSync(join(filesDir, 'private'), 0o755);
  await s.call('POST', '/member/electronic-bank-info/', form, token);
  expect(statSync(join(filesDir, 'private')).mode & 0o777).toBe(0o700);
});

describe('after submission', () => {
  it('a save that changes nothing is refused, and the masked account sent back stands for the stored one', async () => {
    const { s, token, form, otherBranch } = await newMember();
    await s.call('POST', '/member/electronic-bank-info/', form, token);
    const shown = (await s.call<ElectronicBankInfo>('GET', '/member/electronic-bank-info/', undefined, token)).data;
    const before = snapshot(s.db);
    // Two ways of saying nothing changed: the masked account with no branch, and the full account
    // with the same branch. An empty photo field means the old photo stays.
    for (const edit of [
      { accountId: '', stlOac: shown.stlOac, yhk: '' },
      { accountId: form.accountId, stlOac: form.stlOac, yhk: '' },
    ]) {
      expect(await s.call('PUT', '/member/electronic-bank-info/type-two', edit, token)).toMatchObject({ code: 1, msg: '信息未修改' });
    }
    expect(snapshot(s.db)).toEqual(before);
    // a masked number that is not the stored one's mask is no account number
    expect(await s.call('PUT', '/member/electronic-bank-info/type-two', { accountId: otherBranch, stlOac: '6222*******9999', yhk: '' }, token)).toMatchObject({
      code: 1,
      msg: '请输入正确的银行账号',
    });
    // a new branch with the masked account keeps the stored account whole
    expect(await s.call('PUT', '/member/electronic-bank-info/type-two', { accountId: otherBranch, stlOac: shown.stlOac, yhk: '' }, token)).toMatchObject({ code: 0 });
    // Checked in the database, since the route would show a mask either way. Had the mask been
    // saved, the real account number would be lost.
    expect(s.db.prepare('SELECT stl_oac AS a, account_id AS b FROM electronic_bank_info').get()).toEqual({ a: form.stlOac, b: otherBranch });
  });

  it('only the account, its branch and the bank card photo change', async () => {
    const { s, token, form, otherBranch } = await newMember();
    await s.call('POST', '/member/electronic-bank-info/', form, token);
    const oldPhoto = s.db.prepare<[], { f: string }>('SELECT yhk_file AS f FROM electronic_bank_info').get()!.f;
    // 13 digits are accepted, where the submission test refuses 12. The answer masks them as 4
    // digits, 5 asterisks and 4 digits, and the empty branch leaves the old one in place.
    expect(await s.call('PUT', '/member/electronic-bank-info/type-two', { accountId: '', stlOac: '1234567890123', yhk: '' }, token)).toMatchObject({ code: 0 });
    let record = (await s.call<ElectronicBankInfo>('GET', '/member/electronic-bank-info/', undefined, token)).data;
    expect(record).toMatchObject({ stlOac: '1234*****0123', accountId: form.accountId, mercAbbr: '晓雯美容' });
    expect(s.db.prepare<[], { f: string }>('SELECT yhk_file AS f FROM electronic_bank_info').get()!.f).toBe(oldPhoto);

    // The merchant name sent along is ignored, not refused: the save succeeds and the old name
    // remains.
    expect(
      await s.call('PUT', '/member/electronic-bank-info/type-two', { accountId: otherBranch, stlOac: '1234567890123', yhk: JPEG, mercAbbr: '改名' }, token),
    ).toMatchObject({ code: 0 });
    record = (await s.call<ElectronicBankInfo>('GET', '/member/electronic-bank-info/', undefined, token)).data;
    expect(record).toMatchObject({ accountId: otherBranch, mercAbbr: '晓雯美容' });
    // Replacing the photo also deletes the former file, so no unreferenced card photo stays on
    // disk.
    expect(privateFiles()).not.toContain(oldPhoto);

    expect(await s.call('PUT', '/member/electronic-bank-info/type-two', { stlOac: '12345' }, token)).toMatchObject({ code: 1, msg: '请输入正确的银行账号' });
  });

  it('cannot be edited before anything was submitted', async () => {
    const { s, token } = await newMember();
    expect(await s.call('PUT', '/member/electronic-bank-info/type-two', { stlOac: '1234567890123' }, token)).toMatchObject({ code: 1, msg: '请先提交电银信息' });
  });
});

describe('the states through signing and audit', () => {
  it('3 until signed, 2 while audited, 1 when approved; check and contract follow', async () => {
    const { s, token, memberId, form, status } = await newMember();
    // Sets the starting state outright, so the test does not depend on what the seed gave this
    // member.
    s.db.prepare('UPDATE member SET dian_yin_status = 0 WHERE id = ?').run(memberId);
    expect(await s.call('GET', '/member/electronic-bank-info/check', undefined, token)).toMatchObject({ code: 1, msg: '您还未填写电银信息' });
    expect(await s.call('GET', '/member/electronic-bank-info/contract', undefined, token)).toMatchObject({ code: 1, msg: '您还未填写电银信息' });
    // There is nothing to sign before a submission. The sandbox calls carry no token; they name
    // the member in the path.
    expect(await s.call(`POST`, `/__sandbox/collection/${memberId}/sign`)).toMatchObject({ code: 1 });

    await s.call('POST', '/member/electronic-bank-info/', form, token);
    expect(status()).toBe(3);
    expect((await s.call<ContractInfo>('GET', '/member/electronic-bank-info/contract', undefined, token)).data.url).toMatch(/^https:\/\/.+merchantNo=VM\d{8}$/);
    // mercSts is not the stored status: the member is at 3 here, yet the check already reports 2.
    expect((await s.call<AuditResult>('GET', '/member/electronic-bank-info/check', undefined, token)).data).toMatchObject({ mercSts: 2 });

    // The order is enforced: an audit is refused until the contract is signed.
    expect(await s.call('POST', `/__sandbox/collection/${memberId}/audit`, { approve: true })).toMatchObject({ code: 1 });
    expect(await s.call('POST', `/__sandbox/collection/${memberId}/sign`)).toMatchObject({ code: 0, data: { dianYinStatus: 2 } });
    expect((await s.call<AuditResult>('GET', '/member/electronic-bank-info/check', undefined, token)).data).toEqual({ mercSts: 2, audMsg: '您的电银信息已提交，正在审核中' });
    // Once signed, the contract is no longer handed out.
    expect(await s.call('GET', '/member/electronic-bank-info/contract', undefined, token)).toMatchObject({ code: 1 });

    expect(await s.call('POST', `/__sandbox/collection/${memberId}/audit`, { approve: true })).toMatchObject({ code: 0, data: { dianYinStatus: 1 } });
    expect((await s.call<AuditResult>('GET', '/member/electronic-bank-info/check', undefined, token)).data).toMatchObject({ mercSts: 1 });
    expect(status()).toBe(1);
  });

  it('a rejected audit removes the record and its photos, so the form starts again', async () => {
    const { s, token, memberId, form, status } = await newMember();
    const files = privateFiles().length;
    await s.call('POST', '/member/electronic-bank-info/', form, token);
    await s.call('POST', `/__sandbox/collection/${memberId}/sign`);
    expect(await s.call('POST', `/__sandbox/collection/${memberId}/audit`, { approve: false })).toMatchObject({ code: 0, data: { dianYinStatus: 0 } });
    expect(status()).toBe(0);
    // With the record gone the route answers null, and status 0 allows a new submission.
    expect((await s.call('GET', '/member/electronic-bank-info/', undefined, token)).data).toBeNull();
    expect(privateFiles().length).toBe(files);
  });

  it("keeps the audit's reason for the form and tells the member in a system notice, until the next submission", async () => {
    const { s, token, memberId, form } = await newMember();
    const rejection = async () => (await s.call<CollectionRejection | null>('GET', '/member/electronic-bank-info/rejection', undefined, token)).data;
    expect(await rejection()).toBeNull();
    await s.call('POST', '/member/electronic-bank-info/', form, token);
    await s.call('POST', `/__sandbox/collection/${memberId}/sign`);
    // Moves the clock on, so that the rejection date differs from the time of submission and a
    // mix-up would show.
    s.clock.advance(1000);
    await s.call('POST', `/__sandbox/collection/${memberId}/audit`, { approve: false, reason: '身份证照片不清晰' });
    expect(await rejection()).toEqual({ reason: '身份证照片不清晰', rejectedDate: s.clock.now });
    const notices = (await s.call<Page<NoticeRecord>>('GET', '/member/message/list?type=system&pageNumber=1', undefined, token)).data.content;
    // The notice is expected first in the list and must contain the reason the auditor gave.
    expect(notices[0]).toMatchObject({ title: '电银信息审核未通过', content: expect.stringContaining('身份证照片不清晰') });
    // the notice is the member's own
    const other = await s.signIn('13800000001');
    const theirs = (await s.call<Page<NoticeRecord>>('GET', '/member/message/list?type=system&pageNumber=1', undefined, other)).data.content;
    expect(theirs.map((n) => n.title)).not.toContain('电银信息审核未通过');

    expect((await s.call('POST', '/member/electronic-bank-info/', form, token)).code).toBe(0);
    // A new submission clears the old rejection, so the form does not show a reason that concerns
    // a deleted record.
    expect(await rejection()).toBeNull();
    await s.call('POST', `/__sandbox/collection/${memberId}/sign`);
    // Without a reason from the auditor, a default text is stored, so the member is still told
    // what to do.
    await s.call('POST', `/__sandbox/collection/${memberId}/audit`, { approve: false });
    expect((await rejection())?.reason).toBe('资料不完整，请修改后重新提交');
  });

  it('the controls exist only in the sandbox', async () => {
    // Started with the sandbox off, the server does not know these paths and answers 404 before
    // any state is looked at.
    const { s } = await newMember(false);
    expect(await s.call('POST', '/__sandbox/collection/1/sign')).toMatchObject({ code: 404 });
  });
});

// The seed record has no photo files, and the answer shows empty photo fields just as it does for
// uploaded ones. The branch name is returned beside the record for display.
it('the seed member holds an approved record, without photos', async () => {
  server = await startTestServer();
  const token = await server.signIn();
  const record = await server.call<Record<string, unknown>>('GET', '/member/electronic-bank-info/', undefined, token);
  expect(record.data).toMatchObject({ mercAbbr: '薇拉美容工作室', accountName: '中国工商银行北京朝阳支行', sfz1: '', yhk: '' });
  expect((await server.call<AuditResult>('GET', '/member/electronic-bank-info/check', undefined, token)).data.mercSts).toBe(1);
});
