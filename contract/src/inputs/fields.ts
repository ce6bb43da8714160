import { z } from 'zod';
import { DEFAULT_PAGE_SIZE } from '../envelope';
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

/** An amount of money: a plain decimal with at most two decimals, "12", "12.5", "12.50". */
export const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;

/** Preprocessing of a decimal field (a price filter in yuan): plain text with at most two decimals becomes a number. */
export function plainDecimal(value: unknown): unknown {
  const v = blankAsAbsent(value);
  return typeof v === 'string' && AMOUNT.test(v) ? Number(v) : v;
}

/** An optional whole number ("" = absent). */
export const optionalInt = (message: string) =>
  z.preprocess((value: number | '' | null | undefined) => plainWhole(value), z.number({ error: message }).int({ error: message }).optional()).optional();

/** An optional choice among `values`, "" counting as absent. */
export const optionalEnum = <const T extends readonly [string, ...string[]]>(values: T, message: string) =>
  z.preprocess((value: T[number] | '' | null | undefined) => blankAsAbsent(value), z.enum(values, { error: message }).optional()).optional();

/** Mainland mobile number: 11 digits, 1 then 3–9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export const mobileField = z
  .string({ error: '请输入正确的手机号码' })
  .trim()
  .regex(MOBILE_PATTERN, { error: '请输入正确的手机号码' });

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
    .preprocess((value: boolean | '' | null | undefined) => {
      const v: unknown = blankAsAbsent(value);
      if (v === 'true' || v === '1' || v === 1) return true;
      if (v === 'false' || v === '0' || v === 0) return false;
      return v;
    }, z.boolean({ error: message }).optional())
    .optional();

export const MAX_PAGE_SIZE = 100;

/** The page of a paged list: the first page of the usual size when absent. */
export const pageFields = {
  pageNumber: z.preprocess(
    (value: number | undefined) => plainWhole(value),
    z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).default(1),
  ),
  pageSize: z.preprocess(
    (value: number | undefined) => plainWhole(value),
    z
      .number({ error: '每页条数不正确' })
      .int({ error: '每页条数不正确' })
      .min(1, { error: '每页条数不正确' })
      .max(MAX_PAGE_SIZE, { error: '每页条数不正确' })
      .default(DEFAULT_PAGE_SIZE),
  ),
};

/** Optional text, "" counting as absent; trimmed. */
export const optionalString = (messages: { invalid: string; tooLong: string }, max: number) =>
  z
    .preprocess(
      (value: string | null | undefined) => blankAsAbsent(value),
      z.string({ error: messages.invalid }).trim().max(max, { error: messages.tooLong }).optional(),
    )
    .optional();

// Checks on the numbers a member gives the wallet: bank cards, identity cards, accounts.

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The national check character of the first 17 characters of an identity number. */
export function idCheckCharacter(first17: string): string {
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(first17[index]), 0);
  return ID_CHECK[sum % 11]!;
}

/** 18 characters: region, a real birth date, sequence, and the right check character. */
export function validIdNumber(text: string): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(text)) return false;
  const year = Number(text.slice(6, 10));
  const month = Number(text.slice(10, 12));
  const day = Number(text.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  return idCheckCharacter(text.slice(0, 17)) === text[17]!.toUpperCase();
}

/** The Luhn digit that completes `body`. */
export function luhnCheckDigit(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let digit = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return String((10 - (sum % 10)) % 10);
}

/** 13 to 19 digits whose last digit is the Luhn check digit of the rest. */
export function validCardNumber(text: string): boolean {
  return /^\d{13,19}$/.test(text) && luhnCheckDigit(text.slice(0, -1)) === text.slice(-1);
}

/** Settlement account: a run of at least 13 digits not starting with 0, and nothing but digits. */
export function validAccountNumber(text: string): boolean {
  return /^[1-9]\d{12,24}$/.test(text);
}
