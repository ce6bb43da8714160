import type { CategoryRecord, Certificate, MerchantApplication } from '@velmora/contract';
import type { MerchantApplyParams } from '@velmora/contract/inputs/merchantApply';
import type { FormRule } from '@/utils/formCheck';
import { isChanese, validMobile } from '@/utils/validate';

/** A new form: every field empty, the lists empty, the introduction "". */
export function newApplyForm(): MerchantApplication {
  return {
    icon: null,
    name: null,
    province: null,
    city: null,
    county: null,
    countyId: null,
    address: null,
    categoryIds: [],
    selectCategory: [],
    introduce: '',
    contacts: null,
    phone: null,
    certificates: [],
  };
}

const filled = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== '';

/** The checks of "提交" / "修改" in their order; the first that fails is shown. */
export function applyChecks(form: MerchantApplication): FormRule[] {
  return [
    [() => Boolean(form.icon?.url), '请上传店铺照片'],
    [() => filled(form.name), '请输入店铺名字'],
    [() => isChanese(form.name?.trim()), '请输入中文'],
    [() => filled(form.province), '请选择地区'],
    [() => filled(form.address), '请输入详细地址'],
    [() => form.categoryIds.length > 0, '请选择主营类目'],
    [() => filled(form.introduce), '请输入店铺介绍'],
    [() => filled(form.contacts), '请输入联系人姓名'],
    [() => filled(form.phone), '请输入联系人电话'],
    [() => validMobile(form.phone?.trim()), '请输入正确的手机号'],
    [() => form.certificates.length > 0, '请上传营业许可'],
  ];
}

/** What the server takes of a form that passed its checks; null while a required field is still empty. */
export function applyParams(form: MerchantApplication): MerchantApplyParams | null {
  const { icon, name, countyId, address, contacts, phone } = form;
  if (!icon || name === null || countyId === null || address === null || contacts === null || phone === null) return null;
  return { ...form, icon, name, countyId, address, contacts, phone };
}

/** The chosen categories in category order, from the ids a loaded application carries. */
export function categoriesOf(categories: readonly CategoryRecord[], ids: readonly number[]): CategoryRecord[] {
  return categories.filter((category) => ids.includes(category.id));
}

/** Only a rejected application can be changed; one that waits or was approved is read-only. */
export function editableAfterLoad(form: MerchantApplication): boolean {
  return form.status === 'rejected';
}

/** What the certificate screen hands back: a new certificate (`index` null) or a changed one. */
declare module '@/platform/navigation/screenFields' {
  interface ScreenFields {
    /** the certificate screen's saved entry, for the merchant application form below it */
    certificate: CertificateHandBack | null;
  }
}

export interface CertificateHandBack {
  item: Certificate;
  index: number | null;
}

/** The form's certificates with the handed-back one added or put in its place. */
export function withCertificate(certificates: readonly Certificate[], { item, index }: CertificateHandBack): Certificate[] {
  if (index === null || index < 0 || index >= certificates.length) return [...certificates, item];
  return certificates.map((certificate, at) => (at === index ? item : certificate));
}
