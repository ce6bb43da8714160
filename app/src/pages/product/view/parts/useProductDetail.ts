import { computed, ref } from 'vue';
import { getProductDetail } from '@/api/product';
import { emptySelection, type SkuSelection } from '@/utils/skuSelect';
import { load } from '@/utils/screen';
import { emptyProduct, normaliseProduct, shownPrice, toggleFavorite } from '../productView';

/** What every product detail screen holds and does alike: the product, the selection, the bar, the heart. */
export function useProductDetail() {
  const product = ref(emptyProduct());
  const selection = ref<SkuSelection>(emptySelection());
  const solidBar = ref(false);
  const price = computed(() => shownPrice(product.value, selection.value));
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

  /** Loads the product behind the loading mask; `settle` runs 200 ms after it arrives, then the mask comes down. */
  function fetchProduct(productId: string, settle: () => void | Promise<void>) {
    load.show();
    void getProductDetail(Number(productId)).then((answer) => {
      if (answer.code !== 0) return;
      product.value = normaliseProduct(answer.data);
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

  return { product, selection, solidBar, price, skuSelectProps, fetchProduct, favourite };
}
