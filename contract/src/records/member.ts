import type { Amount, Id } from './common';

/** Member grades as keys. */
export type RankIdentity = 'general' | 'vip' | 'partner' | 'coFounder' | 'director';

export interface RankEntry {
  rankIdentity: RankIdentity;
  /** the grade's display name, also `memberRank.name` */
  name: string;
  /** badge picture drawn after a nickname */
  badge: string;
  /** badge width in rpx; every badge is 28 rpx high */
  badgeWidth: number;
}

export const RANK_TABLE: readonly RankEntry[] = [
  { rankIdentity: 'general', name: '普通会员', badge: '/static/image/grade/ordinary.png', badgeWidth: 60 },
  { rankIdentity: 'vip', name: 'vip', badge: '/static/image/grade/vip.png', badgeWidth: 60 },
  { rankIdentity: 'partner', name: '合伙人', badge: '/static/image/grade/partner.png', badgeWidth: 80 },
  { rankIdentity: 'coFounder', name: '联合创始人', badge: '/static/image/grade/founder.png', badgeWidth: 120 },
  { rankIdentity: 'director', name: '董事', badge: '/static/image/grade/director.png', badgeWidth: 60 },
];

/**
 * State of the member's collection account with the e-bank provider:
 * 0 nothing submitted, 1 ready, 2 submitted (audit running or done), 3 contract to be signed.
 */
export type DianYinStatus = 0 | 1 | 2 | 3;

/** The signed-in member (`getMemberInfo`). */
export interface MemberRecord {
  id?: Id;
  /** also the member's invitation key */
  mobile: string;
  nickname: string;
  headImgUrl: string | null;
  balance: Amount;
  point: Amount;
  memberRank: { name: string };
  rankIdentity: RankIdentity;
  dianYinStatus: DianYinStatus;
  /** URL of the member's mini-program code image */
  appletCode: string | null;
  /** `tokenInfo`: JSON text of the messaging token service's answer (an `ImTokenAnswer`) */
  im?: { tokenInfo: string } | null;
}

/** The member's messaging account, `data` of the token answer. */
export interface ImAccount {
  appId: string;
  /** the member's own account name in the messaging service */
  appAccount: string;
  /** the service's sign-in token and the rest of its answer, passed to the SDK untouched */
  token?: string;
  [field: string]: unknown;
}

/** Parsed `tokenInfo`, and parsed `data` of `refreshToken`: what the SDK's token callback returns. */
export interface ImTokenAnswer {
  code: number;
  message?: string;
  data: ImAccount;
}

/** `data` of `getRunConfigInfo`; a field is absent when not configured. */
export interface RunConfig {
  /** customer-service QR code image URL */
  wechat?: string | null;
  /** customer-service hotline */
  phone?: string | null;
  /** number dialled by the tab bar's contact entry */
  servicePhone?: string | null;
  /** WeChat official-account QR code image URL */
  weChatOfficialPicture?: string | null;
}

/** Category grade: 0 first level, 1 second, 2 third. */
export type CategoryGrade = 0 | 1 | 2;

/** One node of the flat category tree. */
export interface CategoryRecord {
  id: Id;
  name: string;
  icon: string | null;
  grade: CategoryGrade;
  /** the category one level up; null on the first level */
  parentId: Id | null;
}

/** The category tree split by grade, as the store keeps it. */
export interface CategoryLists {
  flist: CategoryRecord[];
  slist: CategoryRecord[];
  tlist: CategoryRecord[];
}

/** `data` of `authAppletLogin`: a token when the WeChat account is bound, else the `unionId` to bind. */
export interface AppletLoginReply {
  token?: string | null;
  unionId?: string | null;
}

/**
 * `data` of `getToken`: what an upload of the file key needs. The file is posted as form
 * field "file" to `uploadUrl` with header `x-upload-token` = `token` (once; the credential
 * lasts 10 minutes); it is then served at `url`. Both are paths below the API base URL;
 * the upload answers the envelope with `data` `{ url }`.
 */
export interface UploadCredential {
  uploadUrl: string;
  token: string;
  url: string;
}

