import type {
  Amount,
  DianYinStatus,
  GroupPriceCalculation,
  Id,
  ImageRef,
  InvoiceRequest,
  OrderRecord,
  PaymentPluginId,
  RankIdentity,
  ReceiverRecord,
  SkuPriceCalculation,
  SpecMap,
} from '@velmora/contract';
import type { MerchantGroup } from '@velmora/contract/inputs/order';
import { CODE_NO_REPLY } from '@velmora/contract';
import { checkBankinfo, contract } from '@/api/electronicBank';
import { checkout, createOrder, createPaymentCalculate, orderCheckoutPaymentCalculate } from '@/api/order';
import { platform } from '@/platform';
import { currentPage, navigateBack, redirectTo } from '@/platform/navigation';
import { BRIDGE_INTERVAL_SUBSTANCE, NOT_PAYABLE, paidByPoints, paymentResultUrl, startPayment, type PaymentOutcome } from '@/utils/payment';
import { msg, withLoading } from '@/utils/screen';
import { addAmounts, hasTypeName, parseJson, pointsToApply } from './pricing';

/** A line of the entry list: the product id in `id` on direct purchase, the cart item id on cart purchase. */
export interface CheckoutLine {
  id: Id;
  productId?: Id;
  skuId: Id;
  quantity: number;
  stock?: number;
  spec: SpecMap;
  price: Amount;
  coverImg: ImageRef | null;
  name: string;
  rankIdentity?: RankIdentity | null;
}

/** One merchant's part of the entry list. */
export interface CheckoutEntryGroup {
  merchantId: Id;
  merchantName: string;
  pointProduct: boolean;
  items: CheckoutLine[];
  invoiceVO?: InvoiceRequest | null;
  memo?: string | null;
  totalQuantity?: number;
}

/** The cart's pricing with `amount`: what is left to pay once the points applied are taken off. */
export type CartCalculation = GroupPriceCalculation & { amount: string };

export interface SubstanceState {
  info: CheckoutEntryGroup[];
  created: string;
  receiver: ReceiverRecord | null;
  calcResult: SkuPriceCalculation | CartCalculation | null;
  total: number;
  memo: string;
  hashSelfHelp: boolean;
  paymentAmount: number;
  orderId: Id | Id[] | null;
  amountPayable: Amount | null;
  dianYinStatus: DianYinStatus | null;
  count: number;
  /** the created order of a direct purchase, handed to the success page */
  createdOrder: OrderRecord | null;
  /** an ordering call is under way: a second tap on "提交订单" does nothing */
  submitting: boolean;
  /** the server refused to price the entry (stock, shelf, mix): nothing here can be ordered */
  refused: boolean;
  /** a pricing call is under way */
  pricing: boolean;
  /** the receiver and pickup choice the price on screen was made for; null without a price */
  pricedFor: string | null;
  /** counts pricings, so that only the latest one's answer reaches the screen */
  pricingRun: number;
}

export const NO_RECEIVER = '请选择收货地址';
export const NO_COLLECTION_INFO = '您还未填写电银信息';
export const UNDER_REVIEW = '正在审核中';
export const COLLECTION_PAGE = '/pages/collection/information';
const TOAST_MS = 1500;

export function createSubstanceState(): SubstanceState {
  return {
    info: [],
    created: '',
    receiver: null,
    calcResult: null,
    total: 0,
    memo: '',
    hashSelfHelp: false,
    paymentAmount: 0,
    orderId: null,
    amountPayable: null,
    dianYinStatus: null,
    count: 0,
    createdOrder: null,
    submitting: false,
    refused: false,
    pricing: false,
    pricedFor: null,
    pricingRun: 0,
  };
}

export function parseEntryList(text: string | undefined): CheckoutEntryGroup[] {
  const value = parseJson(text);
  return Array.isArray(value) ? (value as CheckoutEntryGroup[]) : [];
}

export const isDirect = (state: SubstanceState) => state.created === '1';

export function isCartCalculation(calc: SubstanceState['calcResult']): calc is CartCalculation {
  return !!calc && Array.isArray((calc as GroupPriceCalculation).result);
}

/** Merchant groups of the wire, with each group's and the page's piece counts set on the way. */
export function buildMerchantGroups(state: SubstanceState): MerchantGroup[] {
  let total = 0;
  const groups = state.info.map((group) => {
    const quantity = group.items.reduce((sum, line) => sum + Number(line.quantity || 0), 0);
    group.totalQuantity = quantity;
    total += quantity;
    return {
      merchantId: group.merchantId,
      cartItemIds: group.items.map((line) => line.id),
      invoiceVO: hasTypeName(group.invoiceVO) ? group.invoiceVO : null,
      memo: group.memo ?? null,
    };
  });
  state.total = total;
  return groups;
}

/** What the pricing inputs that can change on this page are now. */
export const pricingInputs = (state: SubstanceState) => `${state.receiver?.id ?? ''}|${state.hashSelfHelp}`;

/** Whether the price on screen is the one for the receiver and pickup choice now chosen. */
export const hasCurrentPrice = (state: SubstanceState) =>
  state.calcResult !== null && !state.refused && state.pricedFor === pricingInputs(state);

/** A pricing's outcome: a price to show, a refusal (as opposed to no reply at all), or nothing. */
type Priced =
  | { outcome: 'priced'; calcResult: SkuPriceCalculation | CartCalculation; paymentAmount: number }
  | { outcome: 'refused' | 'failed' };

async function priceCart(state: SubstanceState): Promise<Priced> {
  const items = buildMerchantGroups(state);
  const reply = await orderCheckoutPaymentCalculate({ items, paymentAmount: 0, receiverId: state.receiver?.id ?? null });
  if (reply.code === CODE_NO_REPLY) return { outcome: 'failed' };
  if (reply.code !== 0 || !reply.data) return { outcome: 'refused' };
  const result = reply.data.result ?? [];
  const total = addAmounts(result.map((entry) => entry.amount));
  // points goods from the cart use the member's points exactly as a direct purchase does
  const paymentAmount = state.info[0]?.pointProduct ? pointsToApply(reply.data.point, Number(total)) : 0;
  return { outcome: 'priced', paymentAmount, calcResult: { ...reply.data, result, amount: addAmounts([total, -paymentAmount]) } };
}

/** One pricing call of the direct purchase with `points` applied. */
function calculateDirect(state: SubstanceState, line: CheckoutLine, points: number) {
  return createPaymentCalculate({
    skuId: line.skuId,
    quantity: line.quantity,
    receiverId: state.receiver?.id ?? null,
    paymentAmount: points,
    hashSelfHelp: state.hashSelfHelp,
  });
}

/** Prices behind the mask; a point product then prices again with the points it can apply. */
async function priceDirect(state: SubstanceState): Promise<Priced> {
  const line = state.info[0]?.items[0];
  if (!line) return { outcome: 'failed' };
  state.total = Number(line.quantity);
  return withLoading(async (): Promise<Priced> => {
    const reply = await calculateDirect(state, line, 0);
    if (reply.code === CODE_NO_REPLY) return { outcome: 'failed' };
    if (reply.code !== 0 || !reply.data) return { outcome: 'refused' };
    const { point, amount } = reply.data;
    if (state.info[0].pointProduct && Number(point) > 0) {
      const points = pointsToApply(point, amount);
      const again = await calculateDirect(state, line, points);
      // points the server did not accept leave the price without them on screen
      if (again.code === 0 && again.data) return { outcome: 'priced', calcResult: again.data, paymentAmount: points };
    }
    return { outcome: 'priced', calcResult: reply.data, paymentAmount: 0 };
  });
}

/**
 * Prices the entry. A refusal of the first pricing (sold out, too few in stock, off the shelf,
 * points goods mixed with cash goods) leaves nothing to order: the request client has shown the
 * server's reason and the member goes back to where the goods were chosen, to change them. A
 * refusal of a later pricing keeps the last price on screen, and the page with what was typed.
 */
export async function price(state: SubstanceState): Promise<void> {
  if (!state.info.length) return;
  const run = ++state.pricingRun;
  const inputs = pricingInputs(state);
  const hadPrice = state.calcResult !== null && !state.refused;
  state.pricing = true;
  const priced = isDirect(state) ? await priceDirect(state) : await priceCart(state);
  // a later pricing has been asked for meanwhile: its answer is the one to show
  if (run !== state.pricingRun) return;
  state.pricing = false;
  if (priced.outcome === 'priced') {
    state.calcResult = priced.calcResult;
    state.paymentAmount = priced.paymentAmount;
    state.pricedFor = inputs;
    state.refused = false;
    return;
  }
  if (priced.outcome !== 'refused' || hadPrice) return;
  state.refused = true;
  state.calcResult = null;
  state.pricedFor = null;
  state.paymentAmount = 0;
  // once the reason has been read, and only from this page
  const page = currentPage();
  setTimeout(() => {
    if (state.refused && currentPage() === page) void navigateBack();
  }, TOAST_MS);
}

export interface SubmitEffects {
  openPicker(): void;
}

/**
 * "提交订单". Once an order exists, the picker opens again for it instead of a second order.
 * Without a price for what is chosen now (the pricing failed, or was refused after a change) it
 * prices again instead: an order is only placed at the price the member has seen.
 */
export async function submit(state: SubstanceState, effects: SubmitEffects): Promise<void> {
  if (state.submitting || state.refused || state.pricing) return;
  if (!state.receiver?.id) {
    msg(NO_RECEIVER);
    return;
  }
  if (state.orderId !== null && Number(state.amountPayable) > 0) {
    effects.openPicker();
    return;
  }
  if (!hasCurrentPrice(state)) {
    await price(state);
    return;
  }
  state.submitting = true;
  try {
    if (isDirect(state)) await submitDirect(state, effects);
    else await submitCart(state, effects);
  } finally {
    state.submitting = false;
  }
}

async function submitCart(state: SubstanceState, effects: SubmitEffects): Promise<void> {
  const items = buildMerchantGroups(state);
  const reply = await withLoading(() =>
    checkout({
      items,
      memo: state.memo,
      paymentAmount: state.paymentAmount || 0,
      receiverId: state.receiver?.id ?? null,
      hashSelfHelp: state.hashSelfHelp,
    }),
  );
  if (reply.code !== 0 || !reply.data) return;
  state.orderId = reply.data.map((order) => order.id);
  state.amountPayable = Number(addAmounts(reply.data.map((order) => order.amountPayable)));
  afterOrder(state, effects);
}

async function submitDirect(state: SubstanceState, effects: SubmitEffects): Promise<void> {
  switch (state.dianYinStatus) {
    case 0:
      msg(NO_COLLECTION_INFO);
      await new Promise((resolve) => setTimeout(resolve, 100));
      void redirectTo(COLLECTION_PAGE);
      return;
    case 3: {
      const reply = await contract();
      if (reply.code !== 0 || !reply.data) return;
      await platform.media.setClipboard(reply.data.url).catch((error: unknown) => console.error(error));
      await platform.ui.showModal({ title: '提示', content: '请前去浏览器' });
      return;
    }
    case 2: {
      const reply = await checkBankinfo();
      if (reply.code !== 0 || !reply.data) return;
      msg(reply.data.audMsg);
      if (Number(reply.data.mercSts) === 2) {
        // after the audit text has been read, not over it
        setTimeout(() => msg(UNDER_REVIEW), reply.data.audMsg ? TOAST_MS : 0);
        return;
      }
      if (Number(reply.data.mercSts) !== 1) return;
      await orderDirect(state, effects);
      return;
    }
    case 1:
      await orderDirect(state, effects);
      return;
    default:
      // the member information is not there yet
      return;
  }
}

async function orderDirect(state: SubstanceState, effects: SubmitEffects): Promise<void> {
  const group = state.info[0];
  const line = group?.items[0];
  if (!line) return;
  const reply = await withLoading(() =>
    createOrder({
      invoiceVO: hasTypeName(group.invoiceVO) ? group.invoiceVO : null,
      memo: state.memo,
      paymentAmount: state.paymentAmount || 0,
      quantity: line.quantity,
      skuId: line.skuId,
      receiverId: state.receiver?.id ?? null,
      hashSelfHelp: state.hashSelfHelp,
    }),
  );
  if (reply.code !== 0 || !reply.data) return;
  state.orderId = reply.data.id;
  state.amountPayable = reply.data.amountPayable;
  state.createdOrder = reply.data;
  afterOrder(state, effects);
}

function orderIds(state: SubstanceState): Id[] {
  if (state.orderId === null) return [];
  return Array.isArray(state.orderId) ? state.orderId : [state.orderId];
}

function afterOrder(state: SubstanceState, effects: SubmitEffects): void {
  if (Number(state.amountPayable) > 0) {
    setTimeout(() => effects.openPicker(), 100);
    return;
  }
  if (!paidByPoints(state.paymentAmount, state.amountPayable)) {
    // never a success page for an order this submit neither paid nor could pay
    state.orderId = null;
    state.amountPayable = null;
    state.createdOrder = null;
    msg(NOT_PAYABLE);
    return;
  }
  void redirectTo(
    paymentResultUrl(
      {
        ids: orderIds(state),
        amountPayable: Number(state.amountPayable ?? 0),
        type: 'substance',
        ...(isDirect(state) && state.createdOrder ? { orderInfo: state.createdOrder } : {}),
      },
      'success',
    ),
  );
}

/** The picker's choice: Alipay (checks every 2 s) or the e-bank mini program (every 30 s). */
export function pay(state: SubstanceState, paymentPluginId: PaymentPluginId): Promise<PaymentOutcome> {
  return startPayment({
    ids: orderIds(state),
    paymentPluginId,
    amountPayable: Number(state.amountPayable ?? 0),
    type: 'substance',
    interval: BRIDGE_INTERVAL_SUBSTANCE,
    counter: state,
  });
}
