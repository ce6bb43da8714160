/*
 * Checks the invoice rules and both conversions between form and request. The cases start from one
 * valid personal form and override a few fields, so a failure comes from the override. The Chinese
 * messages are compared literally, which ties these cases to the wording of the rules.
 */
import { describe, expect, it } from 'vitest';
import { formFromRequest, invoiceRules, requestFromForm, type InvoiceForm } from './invoiceForm';

const base = (extra: Partial<InvoiceForm>): InvoiceForm => ({
  type: 'personal',
  title: '张三',
  taxNumber: '',
  bankName: '',
  bankAccount: '',
  receiverPhone: '13900000000',
  receiverAddress: '深圳南山',
  ...extra,
});
/**
 * A rule is a pair of outcome and message. The message of the first failing pair is returned, or
 * null when none fails or the list is empty.
 */
const firstFailure = (form: InvoiceForm) => invoiceRules(form).find(([passes]) => !passes)?.[1] ?? null;

describe('invoice form', () => {
  // The title case breaks the phone as well, so it fails if the phone is ever checked before the
  // title.
  it.each<[string, Partial<InvoiceForm>, string | null]>([
    ['no invoice needs nothing', { type: '', title: '', receiverPhone: '' }, null],
    ['a personal invoice', {}, null],
    ['a title first', { title: ' ', receiverPhone: '1' }, '请填写发票抬头'],
    ['a company needs its tax number', { type: 'company', taxNumber: '123' }, '请填写正确的纳税人识别号'],
    ['a company with its tax number', { type: 'company', taxNumber: '91440300MA5ABCDE1X' }, null],
    ['a VAT invoice needs the bank', { type: 'vat', taxNumber: '91440300MA5ABCDE1X' }, '请填写开户银行'],
    ['a wrong phone', { receiverPhone: '12345' }, '请填写正确的收票人手机号'],
    ['an address', { receiverAddress: '' }, '请填写收票地址'],
  ])('%s', (_case, extra, failure) => {
    expect(firstFailure(base(extra))).toBe(failure);
  });

  it('hands back the type and its label, and no type name without a type', () => {
    // The lower-case tax number must come back in capitals.
    expect(requestFromForm(base({ type: 'company', taxNumber: '91440300ma5abcde1x' }))).toMatchObject({
      type: 'company',
      typeName: '企业普通发票',
      taxNumber: '91440300MA5ABCDE1X',
      title: '张三',
    });
    expect(requestFromForm(base({ type: '' })).typeName).toBeNull();
  });

  it('opens with what the request holds, prefilled or chosen before', () => {
    expect(formFromRequest({ title: '李四', receiverPhone: '139', receiverAddress: 'x', typeName: null, type: null })).toMatchObject({
      type: '',
      title: '李四',
      receiverPhone: '139',
    });
    expect(formFromRequest({ title: 'a', receiverPhone: null, receiverAddress: null, typeName: '增值税专用发票', type: 'vat' }).type).toBe('vat');
  });
});
