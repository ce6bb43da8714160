import type { Id, PictureRecord, ServerTime } from './common';
import type { CategoryRecord } from './member';

/** `saveNeed`. */
export interface NeedParams {
  /** the need, at most 30 characters */
  info: string;
  /** the member's mobile number */
  phone: string;
}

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
}
