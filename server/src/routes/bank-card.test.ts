/*
 * Checks the bank card routes and the bank lookup lists through a test server that each test
 * starts for itself. withNewMember signs a member in and prepares a valid form, which the cases
 * then alter to provoke one answer. Refusals are often compared with a database snapshot taken
 * just before. The server lives in a shared variable so that afterEach can close it, which means a
 * test should start no more than one.
 */
import type { BankCardRecord, BankEntry } from '@velmora/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { snapshot, startTestServer, type TestServer } from '../test-helpers';
import { idCheckCharacter, luhnCheckDigit } from '../wallet/identity';

let server: TestServer | undefined;
// The optional call covers a test whose server never started, and clearing the variable keeps a
// closed server from being closed again.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Appends the Luhn digit to a body: the 15 digits 621483000000001 get a 7, giving a valid number
 * of 16. The refused 6214830000000011 below has the same body with a wrong last digit.
 */
const card = (body: string) => body + luhnCheckDigit(body);
/**
 * Seventeen digits and the computed check character, 18 in all. The check digit case below relies
 * on that character standing at index 17.
 */
const ID = '44030619900101123' + idCheckCharacter('44030619900101123');

/**
 * The member signed in here starts without cards, which the null default in the first test
 * confirms. The form takes the first bank of the list, and the first test expects that bank's
 * name.
 */
async function withNewMember(options: Parameters<typeof startTestServer>[0] = {}) {
  server = await startTestServer(options);
  const token = await server.signIn('13800000002');
  const banks = (await server.call<BankEntry[]>('GET', '/bank/bank/list?name=')).data;
  const form = {
    idNumber: ID,
    cardNumber: card('621483000000001'),
    bankId: banks[0]!.id,
    bankName: banks[0]!.name,
    name: '陈晓雯',
    mobile: '13800000002',
    openingBank: '北京朝阳支行',
  };
  return { s: server, token, form, banks };
}

describe('bank cards', () => {
  it('a first card becomes the default; answers mask the card and identity numbers', async () => {
    const { s, token, form } = await withNewMember();
    // Having no card yet is no error: the answer carries null as its data.
    expect((await s.call('GET', '/member/bank-card/default', undefined, token)).data).toBeNull();
    expect((await s.call('POST', '/member/bank-card/save', form, token)).code).toBe(0);
    expect((await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('622588000000002') }, token)).code).toBe(0);
    const list = (await s.call<BankCardRecord[]>('GET', '/member/bank-card/list', undefined, token)).data;
    expect(list).toHaveLength(2);
    expect(list[0]).toMatchObject({ name: '陈晓雯', bankName: '中国工商银行', bank: { name: '中国工商银行', icon: expect.any(String), background: expect.any(String) } });
    // The masked number keeps its 16 places: four digits, eight asterisks, four digits, here
    // 6214********0017. The 6214 also shows that the card saved first heads the list, as the
    // second begins with 6225.
    expect(list[0]!.cardNumber).toBe(`6214********${form.cardNumber.slice(-4)}`);
    // Three digits, eleven asterisks and the last four characters make up the 18 places of the
    // identity number.
    expect(list[0]!.idNumber).toBe(`440***********${ID.slice(-4)}`);
    // Searches the whole answer as text, so the full number may not appear under some other field
    // either.
    expect(JSON.stringify(list)).not.toContain(form.cardNumber);
    expect((await s.call<BankCardRecord>('GET', '/member/bank-card/default', undefined, token)).data.id).toBe(list[0]!.id);
  });

  // Each case overrides part of a valid form. The empty form shows that the identity number is
  // reported first when several fields are wrong. The check digit case picks 2 if the right
  // character is 1, and 1 otherwise, so it is wrong in any event. The 12-digit number carries a
  // correct Luhn digit, which leaves its length as the only ground for refusal.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty form', { idNumber: '', cardNumber: '', bankId: '', name: '', mobile: '', openingBank: '' }, '请输入正确的身份证号'],
    ['an identity number with a wrong check digit', { idNumber: ID.slice(0, 17) + (ID[17] === '1' ? '2' : '1') }, '请输入正确的身份证号'],
    ['a card number failing the Luhn check', { cardNumber: '6214830000000011' }, '请输入正确的卡号'],
    ['a card number of 12 digits', { cardNumber: card('62148300000') }, '请输入正确的卡号'],
    ['a card number with letters', { cardNumber: '62148300000000a1' }, '请输入正确的卡号'],
    ['no bank', { bankId: '' }, '请选择银行卡'],
    ['a bank that does not exist', { bankId: 9999 }, '请选择银行卡'],
    ['no holder', { name: ' ' }, '请输入持卡人姓名'],
    ['a bad mobile number', { mobile: '1380000000' }, '请输入正确的手机号码'],
    ['no opening bank', { openingBank: '' }, '请输入开户行'],
    ['an opening bank of 21 characters', { openingBank: '行'.repeat(21) }, '开户行不能超过20个字'],
  ])('refuses %s and writes nothing', async (_case, change, msg) => {
    const { s, token, form } = await withNewMember();
    // Taken after the sign-in, so that anything the sign-in writes does not count as a difference.
    const before = snapshot(s.db);
    expect(await s.call('POST', '/member/bank-card/save', { ...form, ...change }, token)).toMatchObject({ code: 1, msg });
    expect(snapshot(s.db)).toEqual(before);
  });

  it('refuses a card number another member has bound', async () => {
    const { s, token, form } = await withNewMember();
    // Read from the table because the API gives card numbers out masked. The new member has bound
    // nothing yet, so the row found belongs to somebody else.
    const seeded = s.db.prepare<[], { n: string }>('SELECT card_number AS n FROM bank_card ORDER BY id LIMIT 1').get()!.n;
    expect(await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: seeded }, token)).toMatchObject({ code: 1, msg: '该银行卡已被绑定' });
  });

  it('unbinding the default hands the default to the next card; another member’s card stays', async () => {
    const { s, token, form } = await withNewMember();
    await s.call('POST', '/member/bank-card/save', form, token);
    await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('622588000000002') }, token);
    const [first, second] = (await s.call<BankCardRecord[]>('GET', '/member/bank-card/list', undefined, token)).data;
    // A card of another, seeded member, used to show that ids outside the caller's own cards
    // cannot be reached.
    const seedCard = s.db.prepare<[], { id: number }>("SELECT c.id FROM bank_card c JOIN member m ON m.id = c.member_id WHERE m.mobile = '13800000001' LIMIT 1").get()!.id;

    // A card that exists but belongs to another member gets a 404 that says there is no such card,
    // so the answer does not confirm that the id is in use.
    expect(await s.call('POST', `/member/bank-card/unbind/${seedCard}`, undefined, token)).toMatchObject({ code: 404, msg: '银行卡不存在' });
    expect((await s.call('GET', `/member/bank-card/id/${seedCard}`, undefined, token)).code).toBe(404);

    expect((await s.call('POST', `/member/bank-card/unbind/${first!.id}`, undefined, token)).code).toBe(0);
    // The remaining card has taken over as default without a call to set it.
    expect((await s.call<BankCardRecord>('GET', '/member/bank-card/default', undefined, token)).data.id).toBe(second!.id);
    expect((await s.call('GET', `/member/bank-card/id/${first!.id}`, undefined, token)).code).toBe(404);
    // Looks in the table itself, since the caller's 404 would be the same if the row had been
    // deleted.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM bank_card WHERE id = ?').get(seedCard)).toEqual({ n: 1 });
  });
});

describe('what one member and one identity may bind', () => {
  it('binds at most the set number of cards, and one more after an unbinding', async () => {
    // A limit of 3 instead of the default keeps the loop short; the message expected below has to
    // name the same number.
    const { s, token, form } = await withNewMember({ limits: { bankCardsPerMember: 3 } });
    for (let i = 1; i <= 3; i++) {
      expect((await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card(`62148300000010${i}`) }, token)).code).toBe(0);
    }
    const before = snapshot(s.db);
    expect(await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('621483000000104') }, token)).toMatchObject({
      code: 1,
      msg: '最多只能绑定3张银行卡',
    });
    expect(snapshot(s.db)).toEqual(before);
    const [first] = (await s.call<BankCardRecord[]>('GET', '/member/bank-card/list', undefined, token)).data;
    await s.call('POST', `/member/bank-card/unbind/${first!.id}`, undefined, token);
    // The very card refused above is now accepted, so the limit counts cards bound at present and
    // not all those ever bound.
    expect((await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('621483000000104') }, token)).code).toBe(0);
  });

  it('the default is 10 cards', async () => {
    const { s, token, form } = await withNewMember();
    // Starting at 10 keeps the suffix at two digits, so each body has 15 digits and each card is
    // different. The answers are not checked here; the list length of 10 below shows that all ten
    // were saved.
    for (let i = 10; i < 20; i++) await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card(`6214830000002${i}`) }, token);
    expect((await s.call<BankCardRecord[]>('GET', '/member/bank-card/list', undefined, token)).data).toHaveLength(10);
    expect((await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('621483000000399') }, token)).msg).toBe('最多只能绑定10张银行卡');
  });

  it('binds an identity number under one holder name only, on whichever member', async () => {
    const { s, token, form } = await withNewMember();
    expect((await s.call('POST', '/member/bank-card/save', form, token)).code).toBe(0);
    const other = await s.signIn('13800000001');
    // One attempt by the same member and one by another, each with a new holder name for the
    // identity number already bound. The card number is a fresh one, so the name is the only
    // ground for refusal. As both attempts fail, that card is still free for the last save.
    for (const [as, name] of [
      [token, '李四'],
      [other, '赵六'],
    ] as const) {
      expect(await s.call('POST', '/member/bank-card/save', { ...form, name, cardNumber: card('622588000000777') }, as)).toMatchObject({
        code: 1,
        msg: '该身份证号已绑定在其他持卡人名下',
      });
    }
    // the same holder may bind another card of theirs
    expect((await s.call('POST', '/member/bank-card/save', { ...form, cardNumber: card('622588000000777') }, other)).code).toBe(0);
  });
});

describe('lookup lists', () => {
  it('banks carry id, name and code, and search by name with wildcards taken literally', async () => {
    server = await startTestServer();
    const all = (await server.call<BankEntry[]>('GET', '/bank/bank/list?name=')).data;
    expect(all.length).toBeGreaterThanOrEqual(10);
    // withNewMember relies on this order when it takes the first bank for its form.
    expect(all[0]).toMatchObject({ id: expect.any(Number), name: '中国工商银行', code: 'ICBC' });
    expect((await server.call<BankEntry[]>('GET', `/bank/bank/list?name=${encodeURIComponent('招商')}`)).data.map((b) => b.code)).toEqual(['CMB']);
    // %25 is the URL form of a percent sign. Taken as a LIKE wildcard it would match every bank;
    // the empty list shows that it is searched for as a plain character.
    expect((await server.call<BankEntry[]>('GET', '/bank/bank/list?name=%25')).data).toEqual([]);
  });

  it('branches of one bank in several cities, searchable; industries as MCC entries', async () => {
    server = await startTestServer();
    const branches = (await server.call<Array<{ id: number; name: string }>>('GET', '/member/account-bank/list?name=&code=CMB')).data;
    expect(branches.every((b) => b.name.startsWith('招商银行'))).toBe(true);
    // Each name starts with the four characters of the bank, as the line before checks, so the
    // next two are read as the city: 招商银行杭州西湖支行 gives 杭州.
    expect(new Set(branches.map((b) => b.name.slice(4, 6))).size).toBeGreaterThanOrEqual(5);
    const search = (await server.call<Array<{ name: string }>>('GET', `/member/account-bank/list?name=${encodeURIComponent('杭州')}&code=CMB`)).data;
    expect(search.map((b) => b.name)).toContain('招商银行杭州西湖支行');
    // The bank code is required: an empty name is a valid search, a missing code is not.
    expect(await server.call('GET', '/member/account-bank/list?name=')).toMatchObject({ code: 1, msg: '请先选择银行' });
    const mcc = (await server.call<Array<{ id: number; description: string }>>('GET', '/member/electronic-bank-mcc/list')).data;
    expect(mcc[0]).toEqual({ id: expect.any(Number), description: '5977 化妆品零售' });
  });
});
