/*
 * Checks and normalises the query parameters of the referral lists with zod schemas. Each schema
 * spreads the same page fields, so paging behaves alike throughout, and adds its own filters. Most
 * fields pass through a helper before their rules run, so the rules see the helper's result and
 * not the raw value.
 */
import { z } from 'zod';
import { DEFAULT_PAGE_SIZE } from '../envelope';
import type { Id } from '../records/common';
import type { ReferralLevel } from '../records/referral';
import { blankAsAbsent, idField, plainWhole } from './fields';
import { orderStatusFilter } from './order';

/** The referral lists hand out at most this many rows a page; a bigger ask gets this many. */
export const REFERRAL_MAX_PAGE_SIZE = 50;

export const MSG_NOT_IN_DOWNLINE = '只能查看自己伞下的用户';

/**
 * A page number out of range is refused, while a large page size is lowered: 200 becomes 50, but 0
 * is an error. The default comes before the transform, so it is capped too.
 */
const referralPageFields = {
  pageNumber: z.preprocess(
    (value: number | undefined) => plainWhole(value),
    z.number({ error: '页码不正确' }).int({ error: '页码不正确' }).min(1, { error: '页码不正确' }).max(100_000, { error: '页码不正确' }).default(1),
  ),
  pageSize: z.preprocess(
    (value: number | undefined) => plainWhole(value),
    z
      .number({ error: '每页条数不正确' })
      .int({ error: '每页条数不正确' })
      .min(1, { error: '每页条数不正确' })
      .default(DEFAULT_PAGE_SIZE)
      .transform((size) => Math.min(size, REFERRAL_MAX_PAGE_SIZE)),
  ),
};

const levelField = z.preprocess(
  (value: ReferralLevel | null | undefined) => blankAsAbsent(value),
  z.enum(['1', '2'], { error: '推荐级别不正确' }).optional(),
);

export const YieldLogQuery = z.object(referralPageFields);

/** Without `memberId` and `gradeNum`: the caller's whole downline. */
export const ChildrenQuery = z.object({
  ...referralPageFields,
  gradeNum: levelField,
  /** whose referrals; must lie in the caller's downline */
  memberId: z.preprocess((value: Id | null | undefined) => blankAsAbsent(value), idField(MSG_NOT_IN_DOWNLINE).optional()),
});

const DATE_ERROR = '日期格式不正确';

/** "YYYY-MM-DD" of a real calendar day. */
const dateField = z.preprocess(
  (value: string | null | undefined) => blankAsAbsent(value),
  z
    .string({ error: DATE_ERROR })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: DATE_ERROR })
    .refine(
      (text) => {
        // Midnight is pinned to UTC because `toISOString` answers in UTC; local time could shift
        // the day.
        const time = Date.parse(`${text}T00:00:00Z`);
        // The finite test must come first, since `toISOString` throws on an invalid date. The
        // prefix test catches days that an engine rolls over: "2023-02-30" may parse as
        // 2023-03-02, which no longer starts with the text.
        return Number.isFinite(time) && new Date(time).toISOString().startsWith(text);
      },
      { error: DATE_ERROR },
    )
    .optional(),
);

export const AchievementQuery = z.object({
  ...referralPageFields,
  beginDate: dateField,
  endDate: dateField,
  /** login name of one downline member */
  mobile: z.preprocess(
    (value: string | null | undefined) => blankAsAbsent(value),
    z.string({ error: '请输入正确的手机号码' }).trim().regex(/^1\d{10}$/, { error: '请输入正确的手机号码' }).optional(),
  ),
  gradeNum: levelField,
});

export const PromotionOrderListQuery = z.object({
  ...referralPageFields,
  /** tab filter; absent for all */
  status: orderStatusFilter,
});

/**
 * The keyword's length is measured after trimming, and an absent keyword becomes "".
 */
export const PromotionOrderSearchQuery = z.object({
  ...referralPageFields,
  /** buyer's nickname or mobile number */
  keyword: z.string({ error: '搜索内容不正确' }).trim().max(50, { error: '搜索内容过长' }).default(''),
});

/**
 * `z.input` takes the type before defaults and transforms; for preprocessed fields that is the
 * callback's parameter type, so changing those annotations changes what callers may pass.
 */
export type YieldLogParams = z.input<typeof YieldLogQuery>;
export type RecommenderListParams = z.input<typeof ChildrenQuery>;
export type AchievementParams = z.input<typeof AchievementQuery>;
export type PromotionOrderListParams = z.input<typeof PromotionOrderListQuery>;
export type PromotionOrderSearchParams = z.input<typeof PromotionOrderSearchQuery>;
