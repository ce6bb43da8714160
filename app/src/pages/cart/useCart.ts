import { computed, ref } from 'vue';
import { CODE_NO_REPLY, type Envelope, type Id, type ProductDetail } from '@velmora/contract';
import { getCartList, moveCartToFavorite, removeCart, updateCartQuantity, updateCartSku } from '@/api/cart';
import { getProductDetail } from '@/api/product';
import { navigateTo } from '@/platform/navigation';
import { useStore } from '@/store';
import { msg, withLoading } from '@/utils/screen';
import { onReconnect } from '@/utils/reconnect';
import {
  allChecked as everyChecked,
  checkoutRefusal,
  checkoutUrl,
  clampQuantity,
  overStock,
  selectedRows,
  selectedTotals,
  stockNotice,
  toRows,
  totalQuantity as countSelected,
  type CartRow,
} from './cartLines';

export const NOTHING_SELECTED = '请选择商品';

/** A change in the options layer: the SKU and the quantity chosen there. */
export interface SpecChange {
  skuId: Id;
  quantity: number;
}

/**
 * The cart page's state and the work behind its controls. Every change goes the same way: the
 * call behind the mask, then (on success) the toast and the lines as the server now has them.
 */
export function useCart() {
  const store = useStore();
  const list = ref<CartRow[]>([]);
  const loaded = ref(false);
  // the last load got no reply: asked again once the connection is back
  const unreached = ref(false);
  const isManage = ref(false);
  const saving = new Set<Id>();

  const signedIn = computed(() => !!store.token);
  const allChecked = computed(() => everyChecked(list.value));
  const totalQuantity = computed(() => countSelected(list.value));
  const totalText = computed(() => {
    const { money, points } = selectedTotals(list.value);
    if (!points) return `¥${money}`;
    return Number(money) > 0 ? `¥${money} + ${points}积分` : `${points}积分`;
  });

  async function loadList(): Promise<void> {
    if (!store.token) {
      list.value = [];
      loaded.value = true;
      unreached.value = false;
      return;
    }
    const reply = await getCartList();
    loaded.value = true;
    unreached.value = reply.code === CODE_NO_REPLY;
    if (reply.code !== 0) return;
    list.value = toRows(reply.data ?? [], list.value);
    await lowerToStock();
  }

  // Stock sold meanwhile: a line never goes to the checkout with more pieces than are left.
  onReconnect(() => {
    if (unreached.value) void loadList();
  });

  async function lowerToStock(): Promise<void> {
    const rows = overStock(list.value);
    if (!rows.length) return;
    msg(stockNotice(rows[0]!));
    for (const row of rows) await changeQuantity(row, row.availableStock);
  }

  /**
   * The one way a change reaches the server: `call` behind the mask; on success the toast
   * `done`, the lines `gone` taken off at once, and the lines loaded again.
   */
  async function changeThenReload(call: () => Promise<Envelope<unknown>>, done?: string, gone: Id[] = []): Promise<boolean> {
    const reply = await withLoading(call);
    if (reply.code !== 0) return false;
    msg(done);
    if (gone.length) list.value = list.value.filter((row) => !gone.includes(row.id));
    await loadList();
    return true;
  }

  function toggleAll(): void {
    const next = !allChecked.value;
    list.value.forEach((row) => (row.check = next));
  }

  /** The stepper's value for a line, within 1 and its stock; the line takes it once saved. */
  async function changeQuantity(row: CartRow, value: number | string): Promise<void> {
    const quantity = clampQuantity(Number(value), row.availableStock);
    if (quantity === row.quantity || saving.has(row.id)) return;
    saving.add(row.id);
    try {
      const reply = await updateCartQuantity({ id: row.id, quantity });
      // a refusal or no reply keeps the line's quantity
      if (reply.code === 0) row.quantity = quantity;
    } finally {
      saving.delete(row.id);
    }
  }

  const selectedIds = () => selectedRows(list.value).map((row) => row.id);

  function remove(ids: Id[]): Promise<boolean> {
    return changeThenReload(() => removeCart([...ids]), '删除成功', ids);
  }

  function moveToFavorites(): Promise<boolean> {
    const ids = selectedIds();
    if (!ids.length) {
      msg(NOTHING_SELECTED);
      return Promise.resolve(false);
    }
    return changeThenReload(() => moveCartToFavorite(ids), '已移入收藏夹', ids);
  }

  /** The options layer's "确认": a new SKU, then a new quantity, then the lines again. */
  function applySpec(row: CartRow, change: SpecChange): Promise<boolean> {
    return changeThenReload(async (): Promise<Envelope<unknown>> => {
      if (change.skuId !== row.skuId) {
        const reply = await updateCartSku({ id: row.id, skuId: change.skuId });
        if (reply.code !== 0) return reply;
      }
      if (change.quantity === row.quantity) return { code: 0, msg: '', data: null };
      const reply = await updateCartQuantity({ id: row.id, quantity: change.quantity });
      // the SKU may have changed already: show the cart as it now stands
      if (reply.code !== 0) void loadList();
      return reply;
    });
  }

  /** The product behind a line, for the options layer; null when it cannot be had. */
  async function productOf(row: CartRow): Promise<ProductDetail | null> {
    const reply = await withLoading(() => getProductDetail(row.productId));
    return reply.code === 0 && reply.data ? reply.data : null;
  }

  function toCheckout(): void {
    const refusal = checkoutRefusal(list.value);
    if (refusal) {
      msg(refusal);
      return;
    }
    void navigateTo(checkoutUrl(selectedRows(list.value)));
  }

  return {
    list,
    loaded,
    unreached,
    isManage,
    signedIn,
    allChecked,
    totalQuantity,
    totalText,
    loadList,
    toggleAll,
    changeQuantity,
    selectedIds,
    remove,
    moveToFavorites,
    applySpec,
    productOf,
    toCheckout,
  };
}

