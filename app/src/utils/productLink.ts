import { PRODUCT_TYPES, type AdRecord, type Id, type ProductType } from '@velmora/contract';

/**
 * The detail screen of a product record: the screen of its kind when the record names one, the
 * physical goods screen otherwise. A service or coupon opened as physical goods would reach the
 * wrong checkout.
 */
export function productLink(record: { id: Id; type?: ProductType | string | null }): string {
  const type = PRODUCT_TYPES.includes(record.type as ProductType) ? record.type : 'substance';
  return `/pages/product/view/${type}?id=${encodeURIComponent(String(record.id))}`;
}

const AD_PRODUCT_SCREENS: Partial<Record<AdRecord['type'], ProductType>> = {
  couponProduct: 'coupon',
  servicesProduct: 'services',
  substanceProduct: 'substance',
};

/** Where a tapped carousel slide leads; null for a picture-only slide or one without `path`. */
export function adLink(ad: Pick<AdRecord, 'type' | 'path'>): string | null {
  const path = typeof ad.path === 'string' ? ad.path.trim() : '';
  if (!path) return null;
  if (ad.type === 'url') return `/pages/web-view/web-view?url=${encodeURIComponent(path)}`;
  const screen = AD_PRODUCT_SCREENS[ad.type];
  return screen ? `/pages/product/view/${screen}?id=${encodeURIComponent(path)}` : null;
}
