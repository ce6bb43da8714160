import { maskMobile } from '@velmora/contract';
import { toTimestamp } from './time';

const pad = (value: number) => String(value).padStart(2, '0');

/** Writes a time out by a pattern of `{y}`, `{m}`, `{d}`, `{h}`, `{i}`, `{s}`; "" for no time. */
export function parseTime(time: unknown, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string {
  if (time === null || time === undefined || time === '') return '';
  const stamp = toTimestamp(time);
  if (Number.isNaN(stamp)) return '';
  const date = new Date(stamp);
  const parts: Record<string, string> = {
    y: String(date.getFullYear()),
    m: pad(date.getMonth() + 1),
    d: pad(date.getDate()),
    h: pad(date.getHours()),
    i: pad(date.getMinutes()),
    s: pad(date.getSeconds()),
  };
  return pattern.replace(/\{([ymdhis])\}/g, (_, key: string) => parts[key]);
}

/** As `parseTime`, for milliseconds since the epoch. */
export function formatTime(time: number | string | null | undefined, pattern?: string): string {
  return parseTime(time === null || time === undefined ? time : Number(time), pattern);
}

/** "138****0001": the middle digits masked, by the rule the server masks numbers with. */
export function encryptedPhone(mobile: unknown): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile);
  return text ? maskMobile(text) : '';
}

/** Counts made short for "人收藏": 9999, 1.2万, 3.4亿. */
export function formatNum(count: unknown): string {
  const value = Number(count) || 0;
  const short = (n: number) => String(Math.floor(n * 10) / 10);
  if (value >= 1e8) return `${short(value / 1e8)}亿`;
  if (value >= 1e4) return `${short(value / 1e4)}万`;
  return String(Math.max(0, Math.floor(value)));
}

/** The last four digits of a card number, shown after a run of asterisks. */
export function subStrSuf(cardNumber: unknown): string {
  const text = cardNumber === null || cardNumber === undefined ? '' : String(cardNumber).replace(/\s/g, '');
  return text.slice(-4);
}

/** Stars for a comment score stored at 20 points a star. */
export function formatScore(score: unknown): number {
  const stars = Math.round((Number(score) || 0) / 20);
  return Math.min(5, Math.max(0, stars));
}

export const filters = { parseTime, formatTime, encryptedPhone, formatNum, subStrSuf, formatScore };
export type Filters = typeof filters;
