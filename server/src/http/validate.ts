import { z } from 'zod';
import { AMOUNT } from '@velmora/contract/inputs/fields';
import { refuse } from './envelope';

// the shared field rules live beside the inputs that use them; taken from here by the older routes
export {
  blankAsAbsent,
  flagField,
  idField,
  idListBody,
  MOBILE_PATTERN,
  mobileField,
  optionalId,
  optionalInt,
  plainDecimal,
  plainWhole,
} from '@velmora/contract/inputs/fields';

type Issue = Parameters<Extract<z.core.$ZodErrorMap, (...args: never[]) => unknown>>[0];

function fieldName(path: readonly PropertyKey[] | undefined): string | null {
  if (!path || path.length === 0) return null;
  return path.map(String).join('.');
}

function valueAt(input: unknown, path: readonly PropertyKey[]): unknown {
  let value = input;
  for (const key of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<PropertyKey, unknown>)[key];
  }
  return value;
}

/**
 * Chinese wording for zod's built-in checks. Schemas that want a user-facing text of
 * their own give it with `{ error: '...' }`, which takes precedence over this map.
 */
function describeIssue(issue: Issue, input: unknown): string {
  const field = fieldName(issue.path);
  if (field === null) return '请求参数格式不正确';
  const name = `参数 ${field}`;
  switch (issue.code) {
    case 'invalid_type':
      // looked up in the input itself: coercing schemas see NaN rather than undefined
      return valueAt(input, issue.path ?? []) === undefined ? `缺少${name}` : `${name} 类型不正确`;
    case 'too_small':
      return issue.origin === 'string' && issue.minimum === 1 ? `${name} 不能为空` : `${name} 过短或过小`;
    case 'too_big':
      return `${name} 过长或过大`;
    case 'invalid_format':
    case 'invalid_value':
      return `${name} 取值不正确`;
    case 'unrecognized_keys':
      return `包含不支持的参数 ${issue.keys.join('、')}`;
    default:
      return `${name} 不正确`;
  }
}

/**
 * The client drops null entries before sending, and other callers may not:
 * treating null as absent at every depth makes both arrive the same.
 */
export function dropNulls(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.filter((item) => item !== null).map(dropNulls);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item !== null && item !== undefined) out[key] = dropNulls(item);
    }
    return out;
  }
  return value;
}

/**
 * Parses request input (query for GET, JSON body for POST/PUT). A missing input counts
 * as an empty record. On failure it answers code 1 with the first problem, before the
 * handler has touched the database.
 */
export function parseInput<S extends z.ZodType>(schema: S, raw: unknown): z.output<S> {
  const input = raw === undefined || raw === null ? {} : dropNulls(raw);
  const result = schema.safeParse(input, { error: (issue) => describeIssue(issue, input) });
  if (!result.success) {
    refuse(result.error.issues[0]?.message ?? '请求参数格式不正确');
  }
  return result.data;
}

/**
 * An amount in yuan, at least 0, with at most two decimals, answered in cents so no float
 * reaches the sums: "12.5" and 12.5 are 1250.
 */
export const amountField = (message: string) =>
  z
    .union([z.string(), z.number()], { error: message })
    .transform((value, ctx) => {
      const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
      if (!AMOUNT.test(text)) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      const [whole, fraction = ''] = text.split('.');
      return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    });
