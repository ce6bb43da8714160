/*
 * Moves invoice data between the contract's request, whose fields may be null or absent, and a
 * form that holds plain strings for its inputs. A request opens the form, the rules judge what was
 * typed, and the form is then turned back into a request. The empty type stands for "no invoice"
 * on the whole way: it skips the rules and becomes null again at the end.
 */
import { INVOICE_TYPE_TABLE, type InvoiceRequest, type InvoiceType } from '@velmora/contract';
import type { FormRule } from '@/utils/formCheck';
import { validMobile } from '@/utils/validate';

export interface InvoiceForm {
  /** '' for no invoice */
  type: InvoiceType | '';
  title: string;
  taxNumber: string;
  bankName: string;
  bankAccount: string;
  receiverPhone: string;
  receiverAddress: string;
}

export const INVOICE_TYPES = INVOICE_TYPE_TABLE.type;

export function formFromRequest(request: InvoiceRequest | null | undefined): InvoiceForm {
  const known = INVOICE_TYPES.find((entry) => entry.value === request?.type);
  // The type needs both a known value and a `typeName`: type "vat" with a null `typeName` opens as
  // no invoice. The other fields are still prefilled.
  return {
    type: request?.typeName && known ? known.value : '',
    title: request?.title ?? '',
    taxNumber: request?.taxNumber ?? '',
    bankName: request?.bankName ?? '',
    bankAccount: request?.bankAccount ?? '',
    receiverPhone: request?.receiverPhone ?? '',
    receiverAddress: request?.receiverAddress ?? '',
  };
}

export const needsTaxNumber = (type: InvoiceForm['type']) => type === 'company' || type === 'vat';

/** Checked in this order; the first failure is shown. No invoice needs no checks. */
export function invoiceRules(form: InvoiceForm): FormRule[] {
  if (!form.type) return [];
  const rules: FormRule[] = [[!!form.title.trim(), '请填写发票抬头']];
  if (needsTaxNumber(form.type)) {
    // Trimmed and capitalised just as `requestFromForm` does, so the value tested is the value
    // handed back. "123" is too short.
    rules.push([/^[0-9A-Z]{15,20}$/.test(form.taxNumber.trim().toUpperCase()), '请填写正确的纳税人识别号']);
  }
  if (form.type === 'vat') {
    rules.push([!!form.bankName.trim(), '请填写开户银行']);
    rules.push([/^\d{8,30}$/.test(form.bankAccount.trim()), '请填写正确的银行账号']);
  }
  rules.push([validMobile(form.receiverPhone.trim()), '请填写正确的收票人手机号']);
  rules.push([!!form.receiverAddress.trim(), '请填写收票地址']);
  return rules;
}

/** The request handed back: without a type it carries no `typeName` and is not sent. */
export function requestFromForm(form: InvoiceForm): InvoiceRequest {
  const label = INVOICE_TYPES.find((entry) => entry.value === form.type)?.label ?? null;
  const request: InvoiceRequest = {
    title: form.title.trim() || null,
    receiverPhone: form.receiverPhone.trim() || null,
    receiverAddress: form.receiverAddress.trim() || null,
    typeName: form.type ? label : null,
    type: form.type || null,
  };
  // A number typed before switching to a personal invoice stays in the form but is left out of the
  // request.
  if (needsTaxNumber(form.type)) request.taxNumber = form.taxNumber.trim().toUpperCase();
  if (form.type === 'vat') {
    request.bankName = form.bankName.trim();
    request.bankAccount = form.bankAccount.trim();
  }
  return request;
}
