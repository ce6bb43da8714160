import { computed, onBeforeUnmount, onMounted, type Ref } from 'vue';
import { platform } from '@/platform';
import type { Id, ImageRef, ProductType } from '@velmora/contract';
import { navigateTo, prefetchPage } from '@/platform/navigation';
import { defaultImg } from '@/utils/screen';
import { productLink } from '@/utils/productLink';
import { amountText } from '@/utils/catalogueText';
import { handOverProduct } from '@/utils/productHandOver';
import { usePictureGate } from '@/utils/pictureGate';

/** The part of a product record that the product card and the product row both show. */
export interface ProductTileInfo {
  id: Id;
  name?: string | null;
  price?: number | null;
  type?: ProductType | null;
  pointProduct?: boolean | null;
  coverImg?: ImageRef | null;
}

/**
 * Cover (the default picture when there is none), amount text, and the detail screen a tap
 * opens. Given the tile's element, the detail screen's code is fetched once the tile has been
 * painted on screen, and on a screen with a priority picture once that is on screen too (the
 * first screen's pictures come first), so a tap opens it at once; `prefetch` does the same on
 * `pointerdown`. The tap hands what the tile shows to the detail screen, which shows it before
 * its own answer arrives.
 */
export function useProductTile(info: () => ProductTileInfo, element?: Ref<Element | null>) {
  const prefetch = () => prefetchPage(productLink(info()));
  if (element) {
    const gate = usePictureGate();
    let stopVisible = () => {};
    let stopPaint = () => {};
    const afterPaint = () => (stopPaint = platform.firstScreen.afterNextPaint(prefetch));
    const whenShown = () => (gate && !gate.isOpen ? (stopPaint = gate.whenOpen(afterPaint)) : afterPaint());
    onMounted(() => {
      if (element.value) stopVisible = platform.document.whenVisible(element.value, whenShown, 0);
    });
    onBeforeUnmount(() => {
      stopVisible();
      stopPaint();
    });
  }
  return {
    cover: computed(() => info().coverImg?.url || defaultImg),
    price: computed(() => amountText(info().price)),
    open: () => {
      handOverProduct(info());
      return navigateTo(productLink(info()));
    },
    prefetch,
  };
}
