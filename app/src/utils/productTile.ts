import { computed } from 'vue';
import type { Id, ImageRef, ProductType } from '@velmora/contract';
import { navigateTo } from '@/platform/navigation';
import { defaultImg } from '@/utils/screen';
import { productLink } from '@/utils/productLink';
import { amountText } from '@/utils/catalogueText';

/** The part of a product record that the product card and the product row both show. */
export interface ProductTileInfo {
  id: Id;
  name?: string | null;
  price?: number | null;
  type?: ProductType | null;
  pointProduct?: boolean | null;
  coverImg?: ImageRef | null;
}

/** Cover (the default picture when there is none), amount text, and the detail screen a tap opens. */
export function useProductTile(info: () => ProductTileInfo) {
  return {
    cover: computed(() => info().coverImg?.url || defaultImg),
    price: computed(() => amountText(info().price)),
    open: () => navigateTo(productLink(info())),
  };
}
