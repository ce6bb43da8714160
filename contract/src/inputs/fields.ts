import { z } from 'zod';

// Field rules that more than one endpoint's input uses. The server parses with them; the app
// takes only their types (`import type`), so none of this reaches the bundle.

/** Query values arrive as text; "" (a field "passed empty") counts as absent. */
export function blankAsAbsent(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? undefined : value;
}

/** A whole number written the plain way: "12" or "-3"; never "0x2", " 2 ", "1e3" or "2.0". */
const WHOLE = /^-?\d{1,15}$/;

/** Preprocessing of a whole-number field: plain decimal text becomes a number, other text stays text (and fails). */
export function plainWhole(value: unknown): unknown {
  const v = blankAsAbsent(value);
  return typeof v === 'string' && WHOLE.test(v) ? Number(v) : v;
}

/** A record id: a positive whole number, from the query, the path or a body. */
export const idField = (message: string) =>
  z.preprocess(plainWhole, z.number({ error: message }).int({ error: message }).positive({ error: message }));

const length = (text: string) => Array.from(text).length;
const hasControl = (text: string) => /\p{Cc}/u.test(text);

/** Text as typed: trimmed, required, at most `max` characters as the member sees them, no control characters. */
export function typedText(messages: { empty: string; tooLong: string; invalid: string }, max: number) {
  return z
    .string({ error: messages.empty })
    .trim()
    .min(1, { error: messages.empty })
    .refine((value) => length(value) <= max, { error: messages.tooLong })
    .refine((value) => !hasControl(value), { error: messages.invalid });
}

/** Optional text: absent, null and "" all mean "none". */
export const optionalText = z
  .string()
  .trim()
  .nullish()
  .transform((value) => value || null);
