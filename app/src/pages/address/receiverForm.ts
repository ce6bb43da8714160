import {
  RECEIVER_LABELS,
  RECEIVER_PHONE_PATTERN,
  type DistrictEntry,
  type Id,
  type ReceiverForm,
  type ReceiverRecord,
} from '@velmora/contract';
import type { ReceiverParams } from '@velmora/contract/inputs/receiver';
import type { FormRule } from '@/utils/formCheck';

export { RECEIVER_LABELS };

/** The form's record: a new receiver has no `id` yet. */
export type ReceiverDraft = ReceiverForm & { id?: Id };

export function newReceiver(): ReceiverDraft {
  return {
    consignee: '',
    phone: '',
    province: null,
    city: null,
    county: null,
    countyId: null,
    address: '',
    zipCode: null,
    tag: null,
    defaulted: false,
  };
}

const blank = (text: string | null | undefined) => !text || !text.trim();

/** The save checks, in the order the member meets them; only the first failure is shown. */
export function receiverRules(form: ReceiverDraft): FormRule[] {
  return [
    [!blank(form.consignee), '请填写收货人姓名'],
    [RECEIVER_PHONE_PATTERN.test(form.phone), '请输入正确的手机号码'],
    [!blank(form.province) && form.countyId !== null, '请选择所在区域'],
    [!blank(form.address), '请输入详细地址'],
  ];
}

/** What the server takes of a form that passed its checks; null while it has no county. */
export function receiverParams(form: ReceiverDraft): ReceiverParams | null {
  return form.countyId === null ? null : { ...form, countyId: form.countyId };
}

/** Province, city and county run together, as the list and the form show them. */
export function regionText(receiver: Pick<ReceiverRecord, 'province' | 'city' | 'county'>): string {
  return [receiver.province, receiver.city, receiver.county].filter(Boolean).join('');
}

/** Writes the picker's choice (province, city, county) into the form. */
export function applyDistricts(form: ReceiverDraft, chosen: readonly DistrictEntry[]): void {
  form.province = chosen[0]?.fullName ?? null;
  form.city = chosen[1]?.fullName ?? null;
  form.county = chosen[2]?.fullName ?? null;
  form.countyId = chosen[2]?.id ?? null;
}

/** The `id` of the record handed over in the `data` query, if it carries one. */
export function idFromQuery(data: string | undefined): Id | null {
  if (!data) return null;
  try {
    const record = JSON.parse(data) as { id?: unknown };
    return typeof record?.id === 'number' ? record.id : null;
  } catch {
    return null;
  }
}
