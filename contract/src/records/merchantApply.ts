import type { Id, PictureRecord, ServerTime } from './common';
import type { CategoryRecord } from './member';

/** Text in Chinese characters only (the middle dot of transliterated names allowed); client and server check the same rule. */
export const CHINESE_TEXT_PATTERN =
  /^[\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+(?:[·•][\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff]+)*$/;

/** Longest need, counted in characters as typed. */
export const NEED_INFO_MAX = 30;

/** Longest fields of the merchant application, counted in characters as typed. */
export const APPLY_LIMITS = Object.freeze({ name: 24, address: 50, introduce: 200, contacts: 10, phone: 11, certificateName: 30 });

/** Most certificates one application lists. */
export const APPLY_CERTIFICATES_MAX = 10;

/** A business licence of an application. */
export interface Certificate {
  name: string;
  /** as typed until the application is saved, a server time afterwards */
  expire: ServerTime | string;
}

/** "auditing" can be withdrawn, "rejected" edited and sent again; any other value is final. */
export type ApplyStatus = 'auditing' | 'rejected' | 'approved';

/** The merchant application form, sent whole and received whole. */
export interface MerchantApplication {
  id?: Id;
  status?: ApplyStatus | null;
  /** shop photo */
  icon: PictureRecord | null;
  /** in Chinese characters, at most 24 */
  name: string | null;
  province: string | null;
  city: string | null;
  county: string | null;
  countyId: Id | null;
  address: string | null;
  /** ids of first-level categories */
  categoryIds: Id[];
  /** the chosen categories, in the order chosen */
  selectCategory: CategoryRecord[];
  /** at most 200 characters; never null */
  introduce: string;
  contacts: string | null;
  phone: string | null;
  /** at least one */
  certificates: Certificate[];
  /** the review's reason when `status` is "rejected"; set by the server */
  reason?: string | null;
}
