/*
 * Checks the merchant application form's pure functions: validation order, what is sent, when a
 * loaded form may be edited, and how a certificate is merged back. Validation reports through
 * toasts, so a fake platform is installed before each test and its toast list is what the
 * assertions read. The other groups compare return values directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MerchantApplication } from '@velmora/contract';
import { installPlatform, platform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { checkForm } from '@/utils/formCheck';
import { applyChecks, applyParams, categoriesOf, editableAfterLoad, newApplyForm, withCertificate } from './merchantForm';
import { expiryDay } from './certificateForm';

let fake: FakePlatform;
/**
 * A shallow copy taken before a fake is installed, so that `afterEach` has the former members to
 * put back.
 */
const saved = { ...platform };
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => installPlatform(saved));

/**
 * Builds a new object on each call, so a test may break fields without touching the next one. It
 * satisfies all eleven checks.
 */
function complete(): MerchantApplication {
  return {
    ...newApplyForm(),
    icon: { url: '/files/shop.jpg', width: 800, height: 600 },
    name: '青禾美学馆',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    countyId: 330106,
    address: '文三路90号',
    categoryIds: [1],
    introduce: '专注皮肤管理',
    contacts: '周晓雯',
    phone: '13912345678',
    certificates: [{ name: '营业执照', expire: '2030-01-01' }],
  };
}

/**
 * Clears the toasts first, so the result holds this run's messages alone: null on a pass,
 * otherwise every title shown. A second toast would make the one-element comparisons fail.
 */
const shown = (form: MerchantApplication) => {
  fake.toasts = [];
  const passed = checkForm(applyChecks(form));
  return passed ? null : fake.toasts.map((toast) => toast.title);
};

describe('the eleven checks', () => {
  // each row breaks its own field and every field after it: the first broken one must be the one shown
  const breaks: Array<[string, (form: MerchantApplication) => void]> = [
    ['请上传店铺照片', (f) => (f.icon = null)],
    ['请输入店铺名字', (f) => (f.name = '  ')],
    ['请输入中文', (f) => (f.name = 'Beauty Lab')],
    ['请选择地区', (f) => (f.province = null)],
    ['请输入详细地址', (f) => (f.address = '')],
    ['请选择主营类目', (f) => (f.categoryIds = [])],
    ['请输入店铺介绍', (f) => (f.introduce = '')],
    ['请输入联系人姓名', (f) => (f.contacts = null)],
    ['请输入联系人电话', (f) => (f.phone = '')],
    ['请输入正确的手机号', (f) => (f.phone = '1391234567')],
    ['请上传营业许可', (f) => (f.certificates = [])],
  ];

  // The position in the table is also the position in the check order; `index + 1` only numbers
  // the test title from 1.
  it.each(breaks.map(([message], index) => [index + 1, message, index] as const))('check %i: "%s" wins over every later failure', (_, message, index) => {
    const form = complete();
    // a later check that failed as well must not be shown; the empty phone (9) hides the wrong phone (10)
    for (const [, breakField] of breaks.slice(index).reverse()) breakField(form);
    breaks[index][1](form);
    expect(shown(form)).toEqual([message]);
  });

  it('pass on a complete form, and the form keeps what was typed after a failure', () => {
    expect(shown(complete())).toBeNull();
    const form = { ...complete(), name: 'Beauty' };
    shown(form);
    expect(form.name).toBe('Beauty');
  });

  it('shows only the first failure of a new form', () => {
    expect(shown(newApplyForm())).toEqual(['请上传店铺照片']);
  });
});

describe('what the form sends', () => {
  it('sends a checked form as it stands, district names and all', () => {
    expect(applyParams(complete())).toEqual(complete());
  });

  // These are the six fields that `applyParams` tests for null; the others have no such guard
  // there.
  it.each(['icon', 'name', 'countyId', 'address', 'contacts', 'phone'] as const)('sends nothing while %s is empty', (field) => {
    expect(applyParams({ ...complete(), [field]: null })).toBeNull();
  });
});

describe('the application as loaded', () => {
  it('is editable only when rejected', () => {
    expect([undefined, 'auditing', 'rejected', 'approved'].map((status) => editableAfterLoad({ ...complete(), status } as MerchantApplication))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('rebuilds the chosen categories in category order', () => {
    const category = (id: number) => ({ id, name: `类目${id}`, icon: null, grade: 0 as const, parentId: null });
    // The categories are listed 3, 1, 2 and the ids 2, 3. Filtering the list gives 3, 2, so the
    // order of the ids has no effect.
    expect(categoriesOf([category(3), category(1), category(2)], [2, 3]).map((c) => c.id)).toEqual([3, 2]);
  });

  it('writes a saved expiry as a date and an unsaved one as typed', () => {
    // `Date` counts months from 0, so 4 is May, and the time is local midnight.
    expect(expiryDay({ name: '营业执照', expire: new Date(2027, 4, 1, 0, 0).getTime() })).toBe('2027-05-01');
    expect(expiryDay({ name: '营业执照', expire: '2027-05-01' })).toBe('2027-05-01');
  });
});

describe('a handed-back certificate', () => {
  const a = { name: 'A', expire: '2030-01-01' };
  const b = { name: 'B', expire: '2030-01-02' };
  const c = { name: 'C', expire: '2030-01-03' };
  // Index 1 lies inside a list of two and replaces b with c. Index 4 is past the end of a list of
  // one, so c is appended instead of being lost.
  it.each([
    ['is added when new', [a], { item: b, index: null }, [a, b]],
    ['replaces the one it was opened for', [a, b], { item: c, index: 1 }, [a, c]],
    ['is added when its place is gone', [a], { item: c, index: 4 }, [a, c]],
  ] as const)('%s', (_, list, handBack, expected) => {
    expect(withCertificate(list, handBack)).toEqual(expected);
  });
});
