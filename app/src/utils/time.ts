import type { TimeSplit } from '@velmora/contract';

/** Reads a time as the server sends it: epoch milliseconds, or text such as "2026-12-22 10:00:00". */
export function toTimestamp(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') {
    if (/^\d+$/.test(value)) return Number(value);
    // "yyyy-mm-dd hh:mm:ss" is not ISO; Safari refuses it with the space.
    const parsed = Date.parse(value.includes('T') ? value : value.replace(' ', 'T'));
    if (!Number.isNaN(parsed)) return parsed;
    return Date.parse(value.replace(/-/g, '/'));
  }
  return Number.NaN;
}

/** Whole days, hours, minutes and seconds from `now` until `target`; all zero once it has passed. */
export function getTimeDiff(target: unknown, now: number = Date.now()): TimeSplit {
  const end = toTimestamp(target);
  const left = Number.isNaN(end) ? 0 : Math.max(0, Math.floor((end - now) / 1000));
  return {
    day: Math.floor(left / 86400),
    hour: Math.floor((left % 86400) / 3600),
    minute: Math.floor((left % 3600) / 60),
    second: left % 60,
  };
}
