import { z } from 'zod';
import type { Id } from '../records/common';

// Field rules that more than one endpoint's input uses. The server parses with them; the app
// takes only their types (`import type`), so none of this reaches the bundle.
// A field that is preprocessed names what the app sends (zod alone would say `unknown`); what
// else arrives (query text, a bare id) is taken at run time all the same. Null stands for absent:
// the request client and the server's parse both drop it.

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

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** A record id: a positive whole number, from the query, the path or a body. */
export const idField = (message: string) =>
  z.preprocess((value: Id) => plainWhole(value), z.number({ error: message }).int({ error: message }).positive({ error: message }));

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

/** A whole number the app sends as a number. */
export const wholeNumber = <S extends z.ZodType>(schema: S) => z.preprocess((value: number) => plainWhole(value), schema);

export const optionalId = (message: string) =>
  z.preprocess((value: Id | null | undefined) => blankAsAbsent(value), idField(message).optional()).optional();

/** A JSON body holding a list of ids (a bare id is taken as a list of one). */
export const idListBody = (message: string, max = 100) =>
  z.preprocess(
    (value: Id[] | Id) => (Array.isArray(value) ? value : [value]),
    z.array(idField(message), { error: message }).min(1, { error: message }).max(max, { error: message }),
  );

/** An optional true/false flag: a JSON boolean, or "true"/"1"/1 and "false"/"0"/0 ("" = absent). */
export const flagField = (message: string) =>
  z
    .preprocess((value: boolean | null | undefined) => {
      const v: unknown = blankAsAbsent(value);
      if (v === 'true' || v === '1' || v === 1) return true;
      if (v === 'false' || v === '0' || v === 0) return false;
      return v;
    }, z.boolean({ error: message }).optional())
    .optional();

/** Optional text, "" counting as absent; trimmed. */
export const optionalString = (messages: { invalid: string; tooLong: string }, max: number) =>
  z
    .preprocess(
      (value: string | null | undefined) => blankAsAbsent(value),
      z.string({ error: messages.invalid }).trim().max(max, { error: messages.tooLong }).optional(),
    )
    .optional();
