import type { Certificate } from '@velmora/contract';
import type { FormRule } from '@/utils/formCheck';
import { parseTime } from '@/utils/filters';

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyy-mm-dd" of a day in this phone's time. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The expiry as the date picker and the field show it, whether saved (a server time) or typed. */
export function expiryDay(certificate: Certificate | null | undefined): string {
  if (!certificate) return '';
  return typeof certificate.expire === 'number' ? parseTime(certificate.expire, '{y}-{m}-{d}') : certificate.expire;
}

/** Reads the `item` query of the form (a certificate as JSON); null when absent or unreadable. */
export function certificateFromQuery(text: string | undefined): Certificate | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Certificate> | null;
    if (!value || typeof value !== 'object') return null;
    return { name: typeof value.name === 'string' ? value.name : '', expire: typeof value.expire === 'number' || typeof value.expire === 'string' ? value.expire : '' };
  } catch {
    return null;
  }
}

/** The position the form opened the screen for; null when adding. */
export function indexFromQuery(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/** Checks of "保存": a name, a date, and a date that is not in the past ("yyyy-mm-dd" text compares in order). */
export function certificateChecks(name: string, expire: string, today: string): FormRule[] {
  return [
    [() => name.trim() !== '', '请输入许可证名称'],
    [() => expire !== '', '请选择到期日期'],
    [() => expire >= today, '到期日期不能早于今天'],
  ];
}
