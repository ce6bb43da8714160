/**
 * Payment start and completion checks, shared by every page that lets the member pay.
 *
 *   startPayment(options: StartPaymentOptions): Promise<PaymentOutcome>
 *     options: { ids, paymentPluginId, amountPayable, type, interval, onExhausted?, counter? }
 *     - asks the server for a payment request (`checkoutPaymentCalculate`); refused → 'refused', nothing shown
 *     - puts up the loading mask, hands the request to the payment bridge (Alipay, WeChat Pay) or the
 *       e-bank mini program, then runs `checkPaid`
 *     - the bridge's failure replaces the current page with the failure page → 'bridgeFailed'
 *
 *   checkPaid(options: CheckPaidOptions): Promise<PaymentOutcome>
 *     options: { paymentTransactionSn, interval, info, onExhausted?, counter? }
 *     - asks `checkIsPaySuccess` at once and after each wait, at most 1 + RECHECKS times
 *     - true → success page → 'paid'; still false after RECHECKS waits → the caller's ending → 'exhausted';
 *       a refused check ends the chain → 'checkRefused'; the page left meanwhile → 'abandoned'
 *
 *   Intervals: BRIDGE_INTERVAL_SUBSTANCE (2 s, physical checkout), BRIDGE_INTERVAL (1 s, everyone
 *   else), EBANK_INTERVAL (30 s, always for "eBankAppPayPlugin").
 *   onExhausted: 'failPage' (default) or 'toast' ("支付失败，请重试", the result page's own retry).
 *   paymentResultUrl(info, state) builds the result page's address.
 */
import type { Amount, Id, PaymentInfo, PaymentPluginId, PaymentRequest, ProductType } from '@velmora/contract';
import { checkIsPaySuccess, checkoutPaymentCalculate } from '@/api/payment';
import { config } from '@/config';
import { platform } from '@/platform';
import { currentPage, redirectTo, whenPageLeft, type PageEntry } from '@/platform/navigation';
import { load, msg } from './screen';

export const RECHECKS = 20;
export const BRIDGE_INTERVAL = 1000;
export const BRIDGE_INTERVAL_SUBSTANCE = 2000;
export const EBANK_INTERVAL = 30000;
export const PAY_FAIL_TOAST = '支付失败，请重试';
export const NO_WECHAT = '未安装微信,无法打开对应小程序';
export const SHARE_SERVICES_FAILED = '获取分享服务列表失败:';
/** A zero amount payable that no points of this submit explain: the order is not one to pay now. */
export const NOT_PAYABLE = '订单状态已变化，请在我的订单中查看';

export type PaymentOutcome = 'refused' | 'paid' | 'bridgeFailed' | 'exhausted' | 'checkRefused' | 'abandoned';
export type ExhaustedEnding = 'failPage' | 'toast';

/** The page's own count of re-checks; reset at each start so every payment gets its 21 checks. */
export interface CheckCounter {
  count: number;
}

export interface StartPaymentOptions {
  /** the orders being paid: one id or a list; the payment information always holds a list */
  ids: Id | Id[];
  paymentPluginId: PaymentPluginId;
  amountPayable: Amount;
  type: ProductType;
  /** wait between checks after a bridge payment, ms */
  interval: number;
  onExhausted?: ExhaustedEnding;
  counter?: CheckCounter;
}

export interface CheckPaidOptions {
  paymentTransactionSn: string;
  interval: number;
  info: PaymentInfo;
  onExhausted?: ExhaustedEnding;
  counter?: CheckCounter;
}

export const PAYMENT_RESULT_PATH = '/pages/order/payment';

export function paymentResultUrl(info: PaymentInfo, state: 'success' | 'fail' | null): string {
  const text = encodeURIComponent(JSON.stringify(info));
  return state ? `${PAYMENT_RESULT_PATH}?type=${state}&info=${text}` : `${PAYMENT_RESULT_PATH}?info=${text}`;
}

/**
 * An order created with nothing left to pay is a success only when the points this very submit
 * applied covered it; anything else (an order handed back that was paid before) is not.
 */
export function paidByPoints(pointsApplied: number | null | undefined, amountPayable: Amount | null | undefined): boolean {
  return Number(pointsApplied || 0) > 0 && Number(amountPayable || 0) === 0;
}

export function idList(ids: Id | Id[]): Id[] {
  return Array.isArray(ids) ? [...ids] : [ids];
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The chain belongs to the page that started it: once that page is gone it stops quietly. */
function pageWatch(start: PageEntry | undefined = currentPage()): () => boolean {
  return () => !start || currentPage() === start;
}

// One run per page at a time: a second confirm while one is under way starts nothing.
const running = new WeakSet<object>();
const NO_PAGE = {};

export async function checkPaid(options: CheckPaidOptions, stillHere = pageWatch()): Promise<PaymentOutcome> {
  const counter = options.counter ?? { count: 0 };
  for (;;) {
    const reply = await checkIsPaySuccess(options.paymentTransactionSn);
    if (reply.code !== 0) return 'checkRefused';
    if (!stillHere()) return 'abandoned';
    if (reply.data === true) {
      load.hide();
      void redirectTo(paymentResultUrl(options.info, null));
      return 'paid';
    }
    if (counter.count >= RECHECKS) {
      load.hide();
      if (options.onExhausted === 'toast') msg(PAY_FAIL_TOAST);
      else void redirectTo(paymentResultUrl(options.info, 'fail'));
      return 'exhausted';
    }
    await wait(options.interval);
    if (!stillHere()) return 'abandoned';
    counter.count += 1;
  }
}

async function openMiniProgram(request: PaymentRequest, signal: AbortSignal): Promise<void> {
  const body = request.body;
  const path = body && typeof body === 'object' && typeof body.url === 'string' ? body.url : '';
  let services;
  try {
    services = await platform.payment.getShareServices();
  } catch (error) {
    msg(SHARE_SERVICES_FAILED + JSON.stringify(error));
    return;
  }
  if (!services.some((service) => service.id === 'weixin')) {
    msg(NO_WECHAT);
    return;
  }
  try {
    await platform.payment.launchMiniProgram(
      { id: config.miniProgramId, path, paymentTransactionSn: request.paymentTransactionSn },
      signal,
    );
  } catch (error) {
    // The checks decide; a launch that did not open simply finds no payment.
    if (!signal.aborted) console.error('mini program launch failed', error);
  }
}

export async function startPayment(options: StartPaymentOptions): Promise<PaymentOutcome> {
  const page = currentPage();
  const owner = page ?? NO_PAGE;
  if (running.has(owner)) return 'refused';
  running.add(owner);
  // Leaving the page ends its payment: the pay sheet closes with it, the mask comes down (the
  // mask's own rule) and no check runs any more, so nothing completes behind the member's back.
  const left = new AbortController();
  const stopWatching = page ? whenPageLeft(page, () => left.abort()) : () => undefined;
  try {
    return await run(options, page, left.signal);
  } finally {
    stopWatching();
    running.delete(owner);
  }
}

async function run(options: StartPaymentOptions, page: PageEntry | undefined, signal: AbortSignal): Promise<PaymentOutcome> {
  const ids = idList(options.ids);
  const reply = await checkoutPaymentCalculate({ ids, paymentPluginId: options.paymentPluginId });
  if (reply.code !== 0 || !reply.data) return 'refused';
  if (signal.aborted) return 'abandoned';
  const request = reply.data;
  load.show();

  const info: PaymentInfo = {
    ids,
    paymentPluginId: options.paymentPluginId,
    amountPayable: options.amountPayable,
    type: options.type,
    orderInfo: request,
  };
  const counter = options.counter ?? { count: 0 };
  counter.count = 0;
  const watch = pageWatch(page);
  const stillHere = () => !signal.aborted && watch();
  const check = (interval: number) =>
    checkPaid(
      { paymentTransactionSn: request.paymentTransactionSn, interval, info, onExhausted: options.onExhausted, counter },
      stillHere,
    );

  if (options.paymentPluginId === 'eBankAppPayPlugin') {
    await openMiniProgram(request, signal);
    if (!stillHere()) return 'abandoned';
    return check(EBANK_INTERVAL);
  }

  const provider = options.paymentPluginId === 'alipayMobilePaymentPlugin' ? 'alipay' : 'wxpay';
  try {
    await platform.payment.requestPayment(
      { provider, orderInfo: request.body, paymentTransactionSn: request.paymentTransactionSn },
      signal,
    );
  } catch {
    if (!stillHere()) return 'abandoned';
    load.hide();
    void redirectTo(paymentResultUrl(info, 'fail'));
    return 'bridgeFailed';
  }
  return check(options.interval);
}

