/*
 * Checks the receiver form's helpers: the save rules run through `checkForm` with the toasts they
 * raise, the picker's choice written into the form, and the id read from a query string. The rule
 * cases start from one complete form and change only what the case is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { checkForm } from '@/utils/formCheck';
import { setupScreenTest } from '@/test/harness';
import type { FakePlatform } from '@/platform/fake';
import { applyDistricts, idFromQuery, newReceiver, receiverRules, regionText, type ReceiverDraft } from './receiverForm';

let fake: FakePlatform;
// The outer parentheses make this an assignment to `fake`; without them the brace would open a
// function body.
beforeEach(() => ({ fake } = setupScreenTest()));

/**
 * `change` is spread last, so a case can blank a filled field with an empty string or null.
 */
const filled = (change: Partial<ReceiverDraft>): ReceiverDraft => ({
  ...newReceiver(),
  consignee: '林薇',
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  countyId: 330106,
  address: '文三路90号',
  ...change,
});

describe('receiver form checks', () => {
  it.each([
    ['a complete form', {}, null],
    ['a number beginning 139', { phone: '13912345678' }, null],
    ['a number beginning 147', { phone: '14712345678' }, null],
    ['a number beginning 188', { phone: '18812345678' }, null],
    ['an empty name', { consignee: '' }, '请填写收货人姓名'],
    ['a name of spaces', { consignee: '   ' }, '请填写收货人姓名'],
    ['an empty name and an invalid number', { consignee: '', phone: '166' }, '请填写收货人姓名'],
    ['a number beginning 166', { phone: '16612345678' }, '请输入正确的手机号码'],
    ['a number beginning 199', { phone: '19912345678' }, '请输入正确的手机号码'],
    ['10 digits beginning 139', { phone: '1391234567' }, '请输入正确的手机号码'],
    ['12 digits', { phone: '139123456789' }, '请输入正确的手机号码'],
    ['a number beginning with 2', { phone: '23912345678' }, '请输入正确的手机号码'],
    ['no district', { province: null, city: null, county: null, countyId: null }, '请选择所在区域'],
    ['no district and no address', { province: null, address: '' }, '请选择所在区域'],
    ['no street address', { address: '' }, '请输入详细地址'],
  ] as const)('%s', (_name, change, toast) => {
    const form = filled(change);
    // A copy taken before the check, to prove that checking does not rewrite the input: a name of
    // three spaces is refused but stays three spaces.
    const typed = { ...form };
    expect(checkForm(receiverRules(form))).toBe(toast === null);
    // Comparing the whole list allows one toast at most: an empty name with the number 166 breaks
    // two rules, yet only the name's message appears.
    expect(fake.toasts.map((t) => t.title)).toEqual(toast === null ? [] : [toast]);
    expect(form).toEqual(typed);
  });

  it('fills province, city and county from the picker by full name, and the county id', () => {
    const form = newReceiver();
    // `name` and `fullName` are separate so that writing the short '北京' instead of '北京市' would
    // fail.
    const entry = (id: number, name: string, fullName: string, grade: 0 | 1 | 2) => ({ id, name, fullName, code: String(id), grade });
    applyDistricts(form, [entry(110000, '北京', '北京市', 0), entry(110100, '北京', '北京市', 1), entry(110101, '东城区', '东城区', 2)]);
    expect(form).toMatchObject({ province: '北京市', city: '北京市', county: '东城区', countyId: 110101 });
    // The parts are joined as they are, so a city with the same name as its province appears
    // twice.
    expect(regionText(form)).toBe('北京市北京市东城区');
  });

  it.each([
    [JSON.stringify({ id: 7, consignee: '林薇' }), 7],
    [JSON.stringify({ consignee: '林薇' }), null],
    ['{not json', null],
    [undefined, null],
  ])('reads the id of the handed-over record %s', (data, id) => {
    // Text that is not JSON is caught and gives null, the same result as a record without a
    // numeric id or no query at all.
    expect(idFromQuery(data)).toBe(id);
  });
});
