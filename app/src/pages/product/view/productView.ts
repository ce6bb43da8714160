import type { Amount, Id, ImageRef, ProductDetail, ProductMerchant, ProductType } from '@velmora/contract';
import { favorite, cancelFavorite } from '@/api/productFavorite';
import { config } from '@/config';
import { msg } from '@/utils/screen';
import type { SkuSelection } from '@/utils/skuSelect';

/** The product as the detail screens hold it: no merchant until the answer arrives. */
export type ProductView = Omit<ProductDetail, 'merchant'> & { merchant: ProductMerchant | null };

/** The detail screens start from this until the product arrives. */
export function emptyProduct(): ProductView {
  return {
    id: 0,
    type: 'substance',
    name: '',
    caption: null,
    tags: [],
    price: 0,
    marketPrice: null,
    pointProduct: false,
    unit: '',
    sales: 0,
    images: [],
    coverImg: null,
    favorite: false,
    marketable: true,
    enableSpec: false,
    specificationItems: [],
    skuList: [],
    commentCount: 0,
    goodCommentRate: 0,
    commentList: [],
    introduce: null,
    merchant: null,
    serviceArea: false,
    rankIdentity: null,
  };
}

/** The answer with every list present, so the screens never read from a missing one. */
export function normaliseProduct(data: ProductDetail): ProductView {
  return {
    ...emptyProduct(),
    ...data,
    tags: data.tags ?? [],
    images: data.images ?? [],
    specificationItems: data.specificationItems ?? [],
    skuList: data.skuList ?? [],
    commentList: data.commentList ?? [],
    commentCount: Number(data.commentCount) || 0,
    marketable: data.marketable !== false,
  };
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A former price is struck through only above the price shown beside it, never below or equal. */
export function showsFormerPrice(marketPrice: unknown, price: unknown): boolean {
  if (!hasValue(marketPrice)) return false;
  const former = Number(marketPrice);
  return Number.isFinite(former) && (!hasValue(price) || former > Number(price));
}

/** The price shown on the detail screens: the selection's, else the product's. */
export function shownPrice(product: ProductView, selection: SkuSelection): Amount {
  return hasValue(selection.price) ? (selection.price as Amount) : product.price;
}

/** Heart of the detail screens: the flag flips only on `code` 0. */
export async function toggleFavorite(product: ProductView): Promise<void> {
  if (product.favorite) {
    const answer = await cancelFavorite([product.id]);
    if (answer.code !== 0) return;
    msg('取消收藏成功!');
    product.favorite = false;
  } else {
    const answer = await favorite(product.id);
    if (answer.code !== 0) return;
    msg('收藏成功!');
    product.favorite = true;
  }
}

/** An order item of the physical-goods checkout's merchant group. */
export interface SubstanceCheckoutLine {
  id: Id;
  skuId: Id | undefined;
  quantity: number;
  stock: number | undefined;
  spec: SkuSelection['spec'];
  price: Amount | undefined;
  coverImg: ImageRef | null;
  name: string;
  rankIdentity: ProductDetail['rankIdentity'];
}

export interface SubstanceCheckoutGroup {
  merchantId: Id | undefined;
  merchantName: string;
  pointProduct: boolean;
  items: SubstanceCheckoutLine[];
}

/**
 * The selector reports no `stock` for products with specifications; the checkout would then
 * have no upper bound, so the chosen SKU's own stock stands in.
 */
function stockOf(selection: SkuSelection): number | undefined {
  return selection.stock ?? selection.availableStock;
}

/** `/pages/order/checkout/substance`: one merchant group with one order item. */
export function substanceCheckoutUrl(product: ProductView, selection: SkuSelection): string {
  const group: SubstanceCheckoutGroup = {
    merchantId: product.merchant?.id,
    merchantName: product.merchant?.name ?? '',
    pointProduct: !!product.pointProduct,
    items: [
      {
        id: product.id,
        skuId: selection.skuId,
        quantity: selection.quantity || 1,
        stock: stockOf(selection),
        spec: selection.spec,
        price: selection.price,
        coverImg: product.coverImg,
        name: product.name,
        rankIdentity: product.rankIdentity,
      },
    ],
  };
  return `/pages/order/checkout/substance?item=${encodeURIComponent(JSON.stringify([group]))}&created=1`;
}

export interface ServiceArea {
  serviceProvince: string;
  serviceCity: string;
  serviceCountry: string;
}

export interface ServicesCheckoutItem {
  merchant: { id: Id | undefined; name: string };
  product: {
    id: Id;
    skuId: Id | undefined;
    quantity: number;
    stock: number | undefined;
    spec: SkuSelection['spec'];
    price: Amount | undefined;
    coverUrl: string;
    name: string;
    pointProduct: boolean;
  } & Partial<ServiceArea>;
}

/** `/pages/order/checkout/services` or `/coupon`; the service screen adds the area (empty when none). */
export function serviceCheckoutUrl(type: Exclude<ProductType, 'substance'>, product: ProductView, selection: SkuSelection, area?: ServiceArea): string {
  const item: ServicesCheckoutItem = {
    merchant: { id: product.merchant?.id, name: product.merchant?.name ?? '' },
    product: {
      id: product.id,
      skuId: selection.skuId,
      quantity: selection.quantity || 1,
      stock: stockOf(selection),
      spec: selection.spec,
      price: selection.price,
      coverUrl: product.coverImg?.url ?? '',
      name: product.name,
      pointProduct: !!product.pointProduct,
      ...(type === 'services'
        ? { serviceProvince: area?.serviceProvince ?? '', serviceCity: area?.serviceCity ?? '', serviceCountry: area?.serviceCountry ?? '' }
        : {}),
    },
  };
  return `/pages/order/checkout/${type}?item=${encodeURIComponent(JSON.stringify(item))}`;
}

/** The chat with the product's merchant, carrying the product card. */
export function productChatUrl(product: ProductView): string {
  const card = { id: product.id, type: product.type, name: product.name, price: product.price, coverImgUrl: product.coverImg?.url ?? '' };
  return `/pages/messages/chat?to=${encodeURIComponent(JSON.stringify(product.merchant))}&product=${encodeURIComponent(JSON.stringify(card))}`;
}

/** Share content of a product page: the inviter is the signed-in member's mobile number. */
export function productShare(type: ProductType, id: Id | string, mobile?: string | null): { title: string; path: string } {
  const path = `/pages/product/view/${type}?id=${id}` + (mobile ? `&inviter=${mobile}` : '');
  return { title: config.wxShareTitle, path };
}

export interface Section {
  type: '商品' | '评价' | '详情';
  top: number;
}

/** "商品" at 0, then "评价" and "详情" where they were measured at a position other than 0. */
export function buildSections(commentTop: number | null, introduceTop: number | null): Section[] {
  const sections: Section[] = [{ type: '商品', top: 0 }];
  if (commentTop) sections.push({ type: '评价', top: commentTop });
  if (introduceTop) sections.push({ type: '详情', top: introduceTop });
  return sections;
}

/** The last section whose top is not below the offset (the first when none is). */
export function activeSection(sections: readonly Section[], offset: number): number {
  let active = 0;
  sections.forEach((section, index) => {
    if (section.top <= offset) active = index;
  });
  return active;
}

