import { computed, reactive, watch } from 'vue';
import type { Id, PaymentPluginId } from '@velmora/contract';
import { getDefaultReceiverInfo } from '@/api/receiver';
import { defineScreen, navigateTo, onLoad, onShow } from '@/platform/navigation';
import { useStore } from '@/store';
import { withLoading } from '@/utils/screen';
import {
  createSubstanceState,
  isCartCalculation,
  isDirect,
  parseEntryList,
  pay,
  price,
  submit,
  type CheckoutLine,
} from './substanceCheckout';

/**
 * The physical-goods checkout screen's controller: its state, what the page does on entry, on
 * every showing and when the receiver list or the self-pickup choice changes, and its actions.
 * The pricing and ordering steps stay plain functions of the state in `substanceCheckout.ts`.
 */
export function useSubstanceCheckout() {
  const store = useStore();
  // the receiver list hands the tapped receiver back here
  const screen = defineScreen({ receiver: null });
  const state = reactive(createSubstanceState());

  const direct = computed(() => isDirect(state));
  const pointProduct = computed(() => !!state.info[0]?.pointProduct);
  const cartCalc = computed(() => (isCartCalculation(state.calcResult) ? state.calcResult : null));
  const directCalc = computed(() => (state.calcResult && !isCartCalculation(state.calcResult) ? state.calcResult : null));
  const amount = computed(() => {
    if (cartCalc.value) return cartCalc.value.amount;
    return directCalc.value ? directCalc.value.amount : null;
  });
  const pointsShown = computed(() => {
    if (cartCalc.value) return state.paymentAmount;
    const calc = directCalc.value;
    return calc ? Math.min(Number(calc.point || 0), Number(calc.price || 0)) : null;
  });
  // no money is shown, and nothing can be ordered, before the server has priced the entry
  const priced = computed(() => state.calcResult !== null && !state.refused);
  // "提交订单" waits for the first pricing; after a failed one it is the way to price again
  const canSubmit = computed(() => !state.refused && !state.pricing && state.pricingRun > 0);
  const waitingText = computed(() => {
    if (state.refused) return '商品无法购买';
    return state.pricing || state.pricingRun === 0 ? '正在计算价格' : '暂未算出价格，请重试';
  });

  const resultOf = (merchantId: Id) => cartCalc.value?.result.find((entry) => entry.merchantId === merchantId) ?? null;

  onLoad(async (query) => {
    state.info = parseEntryList(query.item);
    state.created = query.created ?? '';
    if (!state.info.length) return;
    await withLoading(async () => {
      const reply = await getDefaultReceiverInfo();
      if (reply.code !== 0) return;
      state.receiver = reply.data && reply.data.id ? reply.data : null;
      await price(state);
    });
  });

  watch(
    () => screen.receiver,
    (receiver) => {
      if (!receiver) return;
      state.receiver = receiver;
      void price(state);
    },
  );

  // Self pickup changes the freight: the totals on screen must be what the picker will ask.
  // A checkout still without a price tries again on the change too.
  watch(
    () => state.hashSelfHelp,
    () => {
      if (direct.value) void price(state);
    },
  );

  onShow(() => {
    void store.getMemberInfo().then((reply) => {
      if (reply.code === 0 && reply.data) state.dianYinStatus = reply.data.dianYinStatus;
    });
  });

  function openReceivers() {
    void navigateTo('/pages/address/address?from=order');
  }

  function openProduct(line: CheckoutLine) {
    // A direct-purchase line carries the product id in `id`; a cart line its `productId`.
    const id = direct.value ? line.id : (line.productId ?? line.id);
    void navigateTo(`/pages/product/view/substance?id=${encodeURIComponent(String(id))}`);
  }

  return {
    state,
    direct,
    pointProduct,
    cartCalc,
    directCalc,
    amount,
    pointsShown,
    priced,
    canSubmit,
    waitingText,
    resultOf,
    openReceivers,
    openProduct,
    submit: (openPicker: () => void) => submit(state, { openPicker }),
    pay: (paymentPluginId: PaymentPluginId) => pay(state, paymentPluginId),
  };
}
