/*
 * Takes a service or coupon purchase from the entry text of a detail page to a paid order. All
 * functions share one mutable ServiceState: loading fills in the entry, price, mobile and
 * receiver, submitting reads them and stores the order's id and amount, and paying uses those two.
 * Pricing has to run before submitting, because the points it settles in `paymentAmount` go into
 * the order. The page supplies the payment picker through ServiceEffects, so the logic here never
 * opens it by itself.
 */
import type {
  Amount,
  Id,
  InvoiceRequest,
  MemberRecord,
  PaymentPluginId,
  ReceiverRecord,
  SkuPriceCalculation,
  SpecMap,
} from '@velmora/contract';
import { createOrder, createPaymentCalculate } from '@/api/order';
import { getDefaultReceiverInfo } from '@/api/receiver';
import { platform } from '@/platform';
import { redirectTo } from '@/platform/navigation';
import { useStore } from '@/store';
import { BRIDGE_INTERVAL, NOT_PAYABLE, paidByPoints, paymentResultUrl, startPayment, type PaymentOutcome } from '@/utils/payment';
import { msg, withLoading } from '@/utils/screen';
import { hasTypeName, parseJson, pointsToApply } from './pricing';

export type ServiceKind = 'services' | 'coupon';

/** The entry record the service and coupon detail pages hand over. */
export interface ServiceEntry {
  merchant: { id: Id; name: string };
  product: {
    id: Id;
    skuId: Id;
    quantity: number;
    stock?: number;
    spec: SpecMap;
    price: Amount;
    coverUrl?: string | null;
    name: string;
    pointProduct: boolean;
    serviceProvince?: string | null;
    serviceCity?: string | null;
    serviceCountry?: string | null;
  };
}

export interface ServiceState {
  kind: ServiceKind;
  info: ServiceEntry | null;
  receiver: ReceiverRecord | null;
  invoiceVO: InvoiceRequest | null;
  calcResult: SkuPriceCalculation | null;
  /**
   * Points applied to the purchase, not money; 0 when none are. The order sends the value left by
   * the latest pricing.
   */
  paymentAmount: number;
  memberMobile: string;
  /**
   * Null until an order exists. Together with a positive `amountPayable` it makes a further submit
   * reopen the picker.
   */
  orderId: Id | null;
  amountPayable: Amount | null;
  /**
   * Starts at 0 and is not changed here; payService passes the state to startPayment as its
   * counter.
   */
  count: number;
  submitting: boolean;
}

export function createServiceState(kind: ServiceKind): ServiceState {
  return {
    kind,
    info: null,
    receiver: null,
    invoiceVO: null,
    calcResult: null,
    paymentAmount: 0,
    memberMobile: '',
    orderId: null,
    amountPayable: null,
    count: 0,
    submitting: false,
  };
}

export function parseServiceEntry(text: string | undefined): ServiceEntry | null {
  const value = parseJson(text) as ServiceEntry | null;
  // JSON such as a bare number or a record without `product` counts as no entry. The remaining
  // fields are taken as typed, without a check.
  return value && typeof value === 'object' && value.product ? value : null;
}

/** One pricing call with `points` applied; the result is kept when the server answers with one. */
async function calculate(state: ServiceState, product: ServiceEntry['product'], points: number) {
  const reply = await createPaymentCalculate({ paymentAmount: points, quantity: product.quantity, skuId: product.skuId });
  // Null tells priceService to stop; `calcResult` then keeps what it held before.
  if (reply.code !== 0 || !reply.data) return null;
  state.calcResult = reply.data;
  return reply.data;
}

/** Prices the SKU behind the mask; a point product then prices again with the points it can apply. */
export async function priceService(state: ServiceState): Promise<void> {
  const product = state.info?.product;
  if (!product) return;
  await withLoading(async () => {
    const result = await calculate(state, product, 0);
    if (!result) return;
    state.paymentAmount = 0;
    // With 60 points and an amount of 100, 60 are applied and the second call asks for the price
    // after them, so its answer replaces the first in `calcResult`. With no points the first price
    // stands.
    if (product.pointProduct && Number(result.point) > 0) {
      state.paymentAmount = pointsToApply(result.point, result.amount);
      await calculate(state, product, state.paymentAmount);
    }
  });
}

export async function loadService(state: ServiceState, itemText: string | undefined): Promise<void> {
  state.info = parseServiceEntry(itemText);
  if (!state.info) return;
  // Needs `state.info`, so it comes after the parse.
  await priceService(state);
  let stored: MemberRecord | undefined;
  try {
    stored = await platform.storage.get<MemberRecord>('memberInfo');
  } catch {
    // An unreadable store is treated like an empty one, and the member is then fetched from the
    // server.
    stored = undefined;
  }
  if (stored?.mobile) state.memberMobile = stored.mobile;
  else {
    const reply = await useStore().getMemberInfo();
    if (reply.code === 0 && reply.data) state.memberMobile = reply.data.mobile;
  }
  const receiver = await getDefaultReceiverInfo();
  // A successful reply without a record clears the receiver; a refused one leaves it as it was.
  if (receiver.code === 0) state.receiver = receiver.data ?? null;
}

/** The stepper's change: the new quantity, priced again without points. */
export function changeQuantity(state: ServiceState, quantity: number): Promise<void> {
  if (!state.info) return Promise.resolve();
  // Written into the entry itself, because both the pricing and the order read the quantity from
  // there.
  state.info.product.quantity = quantity;
  return priceService(state);
}

/** What the invoice selector opens with: the request so far, or one prefilled from the receiver. */
export function invoiceToOpen(state: ServiceState): InvoiceRequest | null {
  // Prefilled once: the record is stored in the state, so later openings return the same object
  // with the member's edits. Its `typeName` starts null, which keeps it out of the order until a
  // type is chosen. Without a receiver or an earlier request the result is null.
  if (!state.invoiceVO && state.receiver) {
    state.invoiceVO = {
      title: state.receiver.consignee,
      receiverPhone: state.receiver.phone,
      receiverAddress: state.receiver.detailedAddress ?? null,
      typeName: null,
      type: null,
    };
  }
  return state.invoiceVO;
}

export interface ServiceEffects {
  openPicker(): void;
}

/** Creates the order; once one exists, the picker opens again for it rather than a second order. */
export async function submitService(state: ServiceState, effects: ServiceEffects): Promise<void> {
  const product = state.info?.product;
  if (!product || state.submitting) return;
  if (state.orderId !== null && Number(state.amountPayable) > 0) {
    effects.openPicker();
    return;
  }
  // Set before the first await, so a second tap in the same moment stops at the check above. The
  // finally block releases it on each way out, including a thrown error.
  state.submitting = true;
  try {
    // A service order carries its region, with missing parts as empty text; a coupon order does
    // not get these keys at all.
    const region =
      state.kind === 'services'
        ? {
            serviceProvince: product.serviceProvince ?? '',
            serviceCity: product.serviceCity ?? '',
            serviceCountry: product.serviceCountry ?? '',
          }
        : {};
    const reply = await withLoading(() =>
      createOrder({
        invoiceVO: hasTypeName(state.invoiceVO) ? state.invoiceVO : null,
        paymentAmount: state.paymentAmount || 0,
        quantity: product.quantity,
        skuId: product.skuId,
        ...region,
      }),
    );
    if (reply.code !== 0 || !reply.data) return;
    state.orderId = reply.data.id;
    state.amountPayable = reply.data.amountPayable;
    if (Number(state.amountPayable) > 0) {
      // The delay outlasts this function, so `submitting` is already false when the picker opens.
      setTimeout(() => effects.openPicker(), 100);
      return;
    }
    // An amount of 0 counts as paid only if points paid for it. Otherwise the order is forgotten,
    // which leaves payService no id to pay, and the member sees a message instead of the success
    // page.
    if (!paidByPoints(state.paymentAmount, state.amountPayable)) {
      state.orderId = null;
      state.amountPayable = null;
      msg(NOT_PAYABLE);
      return;
    }
    void redirectTo(
      paymentResultUrl({ ids: [reply.data.id], amountPayable: Number(state.amountPayable), type: state.kind }, 'success'),
    );
  } finally {
    state.submitting = false;
  }
}

/** Alipay or WeChat Pay, checked every second. */
export function payService(state: ServiceState, paymentPluginId: PaymentPluginId): Promise<PaymentOutcome> {
  // Before an order exists the id list is empty and the amount 0. `counter` gets the state object
  // itself, so both sides see the same `count`.
  return startPayment({
    ids: state.orderId === null ? [] : [state.orderId],
    paymentPluginId,
    amountPayable: Number(state.amountPayable ?? 0),
    type: state.kind,
    interval: BRIDGE_INTERVAL,
    counter: state,
  });
}
