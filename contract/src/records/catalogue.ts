import type { Amount, Id, ImageRef, LabelEntry, PictureRecord, ProductType, ServerTime } from './common';
import type { RankIdentity } from './member';

export type MerchantType = 'official' | 'franchisee';

/** Merchant types with their labels ("official" is run by the platform itself). */
export const MERCHANT_TYPES: readonly LabelEntry<MerchantType>[] = [
  { value: 'official', label: '自营商家' },
  { value: 'franchisee', label: '入驻商家' },
];

/** Order of a product or merchant listing; "" is the default order. */
export type ProductOrderType = 'salesAsc' | 'salesDesc' | 'priceAsc' | 'priceDesc';

/** An element of the product lists (`getProductList`, `getProductFavoriteList`). */
export interface ProductListItem {
  id: Id;
  name: string;
  type: ProductType;
  price: Amount;
  marketPrice?: Amount | null;
  pointProduct: boolean;
  coverImg: ImageRef | null;
  sales?: number;
  /** the selling merchant, shown on the product row */
  merchantId?: Id;
  merchantName?: string;
}

export interface SpecificationValue {
  name: string;
  image: ImageRef | null;
}

export interface SpecificationItem {
  attributeName: string;
  /** the values carry pictures (only the first item's are used) */
  imageShow: boolean;
  attributeValues: SpecificationValue[];
}

export interface SkuRecord {
  id: Id;
  /** JSON text of an object: attribute name → value name, one key per item, in item order */
  specJson: string;
  price: Amount;
  availableStock: number;
}

/** The selling merchant inside a product detail. */
export interface ProductMerchant {
  id: Id;
  name: string;
  icon: string | null;
  type: MerchantType;
  favoriteCount: number;
  /** contact key of the chat lookup */
  username: string;
}

export interface CommentAuthor {
  nickname: string;
  headImgUrl: string | null;
}

interface CommentBase {
  id?: Id;
  member: CommentAuthor;
  /** 20 points per star, 100 for five */
  score: number;
  content: string;
  images: ImageRef[];
}

/** A comment of `getCommentList`. */
export interface CommentListItem extends CommentBase {
  createdDate: ServerTime;
}

/** A comment embedded in the product detail, which names its time `createDate`. */
export interface ProductDetailComment extends CommentBase {
  createDate: ServerTime;
}

export interface RichText {
  html: string;
}

/** `data` of `getProductDetail`. */
export interface ProductDetail {
  id: Id;
  type: ProductType;
  name: string;
  /** subtitle of service products */
  caption: string | null;
  tags: string[];
  /** in points when `pointProduct` */
  price: Amount;
  marketPrice: Amount | null;
  pointProduct: boolean;
  unit: string | null;
  sales: number;
  images: ImageRef[];
  coverImg: ImageRef | null;
  /** the signed-in member has it among the favourites; false when signed out */
  favorite: boolean;
  /** false when off the shelf */
  marketable: boolean;
  /** several SKUs to choose from; otherwise the first SKU is sold */
  enableSpec: boolean;
  specificationItems: SpecificationItem[];
  skuList: SkuRecord[];
  commentCount: number;
  /** percent */
  goodCommentRate: number;
  commentList: ProductDetailComment[];
  introduce: RichText | null;
  merchant: ProductMerchant;
  /** a service product that needs the member to choose where it is handled */
  serviceArea: boolean;
  /** copied unchanged into the physical-goods checkout */
  rankIdentity: RankIdentity | null;
}

/** Advertisement positions: 1 home carousel, 2 category page carousel. */
export type AdPosition = 1 | 2;

export type AdLinkType = 'image' | 'url' | 'couponProduct' | 'servicesProduct' | 'substanceProduct';

export interface AdRecord {
  id?: Id;
  image: string;
  type: AdLinkType;
  /** link target: a web address or a product id; empty for none */
  path: string | null;
  background: string | null;
}

/** `data` of `brandList`. */
export interface BrandNews {
  introduce: RichText;
}

/** An element of `getMerchantList`. */
export interface MerchantSummary {
  id: Id;
  name: string;
  icon: string | null;
  type: MerchantType;
  /** number of members who marked the merchant as a favourite */
  favorite: number;
  productList: { id: Id; name: string; coverImg: ImageRef | null }[];
}

/** `data` of `getDetail`; also the chat screen's counterpart. */
export interface MerchantDetail {
  id: Id;
  name: string;
  icon: string | null;
  type: MerchantType;
  introduce: string | null;
  /** the signed-in member has marked it */
  favorite: boolean;
  favoriteCount: number;
  hasDemo: boolean;
  /** contact key of the chat lookup */
  username: string;
}

/** One node of a merchant's categories: a group (grade 0) or a category inside the group `parentId`. */
export interface MerchantCategory {
  id: Id;
  name: string;
  grade: number;
  parentId: Id | null;
}

/** A showcase case of a merchant. */
export interface CaseRecord {
  id: Id;
  name: string;
  coverImg: ImageRef | null;
}

/** `getDemoDetail`: a case with its description. */
export interface CaseDetail extends CaseRecord {
  merchantId: Id;
  introduce: RichText | null;
  images: ImageRef[];
}

export interface CommentFormEntry {
  orderItemId: Id;
  /** 20 points per star; 0 until rated */
  score: number;
  content: string;
  anonymous: boolean;
  images: PictureRecord[];
  /** the order item's cover, shown on the comment screen */
  coverImg: ImageRef | null;
}

/** `addComment`: every line of one order at once. */
export interface CommentForm {
  orderId: Id;
  items: CommentFormEntry[];
}

/** `data` of `getCartSimpleInfo`. */
export interface CartSummary {
  /** pieces in the member's cart */
  quantity: number;
}

/** A line of the member's cart (`getCartList`). */
export interface CartLine {
  /** cart item id */
  id: Id;
  productId: Id;
  skuId: Id;
  merchantId: Id;
  merchantName: string;
  pointProduct: boolean;
  name: string;
  coverImg: ImageRef | null;
  /** option name → value */
  spec: Record<string, string>;
  price: Amount;
  quantity: number;
  availableStock: number;
}
