import { computed, ref, shallowRef } from 'vue';
import type { ProductType } from '@velmora/contract';
import { getProductDetail } from '@/api/product';
import { takeHandedOver, type ProductPreview } from '@/utils/productHandOver';
import { emptySelection, type SkuSelection } from '@/utils/skuSelect';
import { load } from '@/utils/screen';
import { emptyProduct, normaliseProduct, shownPrice, toggleFavorite } from '../productView';

/** What every product detail screen holds and does alike: the product, the selection, the bar, the heart. */
export function useProductDetail() {
  const product = ref(emptyProduct());
  /** what the tapped card showed, until the product arrives (or fails to) */
  const preview = shallowRef<ProductPreview | null>(null);
  const selection = ref<SkuSelection>(emptySelection());
  const solidBar = ref(false);
  const loaded = computed(() => !!product.value.id);
  /** the answer is on its way (what shows meanwhile is at most the card's) */
  const waiting = ref(false);
  const price = computed(() => (loaded.value || !preview.value ? shownPrice(product.value, selection.value) : preview.value.price));
  /** name, price and cover as the screen shows them first: the product's once there, else the card's */
  const summary = computed(() => {
    if (loaded.value) {
      const { name, pointProduct, marketPrice, coverImg } = product.value;
      return { name, price: price.value, pointProduct, marketPrice, coverImg };
    }
    const card = preview.value;
    return card ? { name: card.name, price: card.price, pointProduct: card.pointProduct, marketPrice: null, coverImg: card.coverImg } : null;
  });
  /** what the SKU selector is given of the product */
  const skuSelectProps = computed(() => ({
    enableSpec: product.value.enableSpec,
    specificationItems: product.value.specificationItems,
    skuList: product.value.skuList,
    img: product.value.coverImg?.url ?? '',
    unit: product.value.unit,
    price: product.value.price,
    pointProduct: product.value.pointProduct,
    marketable: product.value.marketable !== false,
  }));

  /**
   * Loads the product behind the loading mask; `settle` runs 200 ms after it arrives, then the
   * mask comes down. Given the screen's `type`, what the tapped card handed over shows meanwhile;
   * the answer replaces it whatever it says, and a refused one takes it away.
   */
  function fetchProduct(productId: string, settle: () => void | Promise<void>, type?: ProductType) {
    preview.value = type ? takeHandedOver(productId, type) : null;
    waiting.value = true;
    load.show();
    void getProductDetail(Number(productId)).then((answer) => {
      waiting.value = false;
      if (answer.code !== 0) {
        preview.value = null;
        return;
      }
      product.value = normaliseProduct(answer.data);
      preview.value = null;
      setTimeout(async () => {
        try {
          await settle();
        } finally {
          load.hide();
        }
      }, 200);
    });
  }

  function favourite() {
    if (!product.value.id) return;
    void toggleFavorite(product.value);
  }

  return { product, preview, loaded, waiting, summary, selection, solidBar, price, skuSelectProps, fetchProduct, favourite };
}
