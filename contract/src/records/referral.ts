import type { Amount, Id, ImageRef, LabelEntry, ProductType, ServerTime } from './common';
import type { RankIdentity } from './member';
import type { OrderStatus, ReturnStatus } from './order';

/** `data` of `getInviterInfo`. */
export interface InviterSummary {
  headImgUrl: string | null;
  nickname: string;
  /** referred customers */
  memberCount: number;
  /** shown as "有效资源" */
  orderCount: number;
  /** earnings from referred customers */
  yield: Amount;
}

/** A poster background; only the first of the list is used. */
export interface PosterRecord {
  url: string;
  /** pixels */
  width: number;
  height: number;
}

/** Referral levels: "1" referred directly, "2" referred by those. */
export type ReferralLevel = '1' | '2';

export const REFERRAL_LEVELS: readonly LabelEntry<ReferralLevel>[] = [
  { value: '1', label: '一级' },
  { value: '2', label: '二级' },
];

/** A member of the downline (`recommenderList`). */
export interface TeamMember {
  id: Id;
  nickname: string;
  headImgUrl: string | null;
  rankIdentity: RankIdentity | null;
  mobile: string | null;
  /** members this one referred */
  childrenCount: number;
  /** who referred this one */
  inviterName: string | null;
}

/** A row of the achievement reply. */
export interface OrderLine {
  sn: string;
  /** sets */
  quantity: number;
  skuName: string | null;
  totalAmount: Amount;
  createdDate: ServerTime;
}

/** `data` of `serchachievement`. */
export interface AchievementReply {
  /** total amount of the matching orders */
  amount: Amount;
  /** rows are order lines; `total` is the number of goods (sets) of the matching orders */
  list: {
    content: OrderLine[];
    total: number;
    totalPages: number;
    pageNumber?: number;
  };
}

/** An order placed by a member of the downline. */
export interface PromotionOrder {
  id: Id;
  sn: string;
  type: ProductType;
  status: OrderStatus;
  returnStatus: ReturnStatus;
  hasExpired: boolean;
  quantity: number;
  amount: Amount;
  /** the buyer */
  member: { nickname: string; headImgUrl: string | null };
  /** the seller */
  merchant: { name: string };
  items: {
    coverImg: ImageRef | null;
    productName: string;
    skuName: string | null;
    price: Amount;
    quantity: number;
  }[];
}

/** A downline order as its referrer sees it: no receiver, phone, address, message or invoice. */
export interface PromotionOrderDetail extends PromotionOrder {
  freight: Amount;
  pointProduct: boolean;
  /** points paid, for points goods */
  pointPaid: number;
  createdDate: ServerTime;
  paymentDate: ServerTime | null;
}
