import type { Id, ImageRef, ProductType } from '@velmora/contract';
import { PRODUCT_TYPES } from '@velmora/contract';

/** What a tapped product card already shows, for the detail screen to show at once. */
export interface ProductPreview {
  id: Id;
  type: ProductType;
  name: string;
  /** null when the card had no usable price: the detail screen then shows none until it knows */
  price: number | null;
  pointProduct: boolean;
  coverImg: ImageRef | null;
}

/**
 * A tap opens the detail screen within a few frames; a preview older than this was left by a
 * navigation that did not happen, and must not dress a later screen.
 */
export const HAND_OVER_MAX_AGE_MS = 3000;

let handed: { preview: ProductPreview; at: number } | null = null;

function typeOf(value: unknown): ProductType {
  return PRODUCT_TYPES.includes(value as ProductType) ? (value as ProductType) : 'substance';
}

/**
 * Kept in memory (not in the address, which a member can share or edit) for the detail screen
 * the tap opens. A card without an id or a name hands nothing over.
 */
export function handOverProduct(
  card: { id: Id; name?: string | null; price?: number | null; type?: string | null; pointProduct?: boolean | null; coverImg?: ImageRef | null },
  now: number = Date.now(),
): void {
  const name = typeof card.name === 'string' ? card.name.trim() : '';
  if (!name || !(typeof card.id === 'number' && Number.isFinite(card.id))) {
    handed = null;
    return;
  }
  const cover = card.coverImg && typeof card.coverImg.url === 'string' && card.coverImg.url ? card.coverImg : null;
  handed = {
    preview: {
      id: card.id,
      type: typeOf(card.type),
      name,
      price: typeof card.price === 'number' && Number.isFinite(card.price) ? card.price : null,
      pointProduct: card.pointProduct === true,
      coverImg: cover,
    },
    at: now,
  };
}

/**
 * The preview handed over for product `id` on the `type` screen, once: taken or not, it is gone
 * afterwards. Null when none was handed over, it is stale, or it is of another product.
 */
export function takeHandedOver(id: string, type: ProductType, now: number = Date.now()): ProductPreview | null {
  const taken = handed;
  handed = null;
  if (!taken) return null;
  const age = now - taken.at;
  if (age < 0 || age > HAND_OVER_MAX_AGE_MS) return null;
  if (String(taken.preview.id) !== id || taken.preview.type !== type) return null;
  return taken.preview;
}
