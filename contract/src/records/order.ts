import type { Amount, Id, ImageRef, LabelEntry, ProductType, ServerTime } from './common';

export type OrderStatus =
  | 'pendingPayment'
  | 'pendingShipment'
  | 'shipped'
  | 'received'
  | 'completed'
  | 'failed'
  | 'canceled';

/** Labels of the order list (and of the promotion order lists). */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  pendingPayment: '待付款',
  pendingShipment: '待发货',
  shipped: '待收货',
  received: '待评价',
  completed: '已完成',
  failed: '已失败',
  canceled: '已取消',
};

/** List label of a "pendingPayment" order past its deadline (`hasExpired`). */
export const ORDER_EXPIRED_LABEL = '已过期';

/**
 * Order detail header lines. "shipped" is composed from the receipt countdown
 * ("预计" + days + "天" + hours + "个小时" + "后自动确认收货"); "failed" shows none.
 */
export const ORDER_DETAIL_STATUS_LABELS: Readonly<Partial<Record<OrderStatus, string>>> = {
  pendingPayment: '待付款',
  pendingShipment: '买家已付款',
  received: '签收成功',
  completed: '已完成',
  canceled: '已取消',
};

export type ReturnStatus = 'notReturn' | 'returning' | 'completed';

export interface ReturnStatusTexts {
  /** order list label */
  label: string;
  /** order detail header */
  header: string;
  /** line under "原路退回：¥" + amount */
  notice: string;
  /** the one action offered */
  action: string;
}

/** Texts of an order with an after-sales case; "notReturn" uses the order status labels. */
export const RETURN_STATUS_LABELS: Readonly<Record<Exclude<ReturnStatus, 'notReturn'>, ReturnStatusTexts>> = {
  returning: {
    label: '退款中',
    header: '已发起退款',
    notice: '您的订单已发起退款，请耐心等待',
    action: '取消申请',
  },
  completed: {
    label: '退款完成',
    header: '已成功退款',
    notice: '您的订单已成功退款，实际退款已实际到账为准',
    action: '删除订单',
  },
};

/** Put in front of the refund amount in the after-sales headers. */
export const REFUND_AMOUNT_PREFIX = '原路退回：¥';

export type VoucherCodeStatus = 'usable' | 'used' | 'refunded';

export const VOUCHER_CODE_STATUS_LABELS: Readonly<Record<VoucherCodeStatus, string>> = {
  usable: '待核销',
  used: '已核销',
  refunded: '已退款',
};

export interface VoucherCode {
  code: string;
  status: VoucherCodeStatus;
  validityBegin: ServerTime;
  validityEnd: ServerTime;
}

/**
 * Option name → value. An item without options may carry the text "{}"
 * instead of a map, and shows nothing.
 */
export type SpecMap = Record<string, string> | string;

export interface OrderItem {
  /** order item id; `orderItemId` of a comment */
  id: Id;
  productId: Id;
  productName: string;
  skuName: string | null;
  spec: SpecMap;
  price: Amount;
  quantity: number;
  coverImg: ImageRef | null;
}

/** The selling merchant inside an order; also the chat counterpart of a service order. */
export interface OrderMerchant {
  id: Id;
  name: string;
  address: string | null;
  icon?: string | null;
  /** contact key of the chat lookup */
  username: string;
}

/** The invoice an order was placed with; `type` is looked up in the invoice type table. */
export interface OrderInvoice {
  type: string;
  typeName?: string | null;
  title?: string | null;
}

/**
 * The invoice type table: an order's invoice is shown by the `label` of the entry whose `value`
 * equals its `type`; the invoice selector offers the same entries.
 */
export const INVOICE_TYPE_TABLE: { readonly type: readonly LabelEntry<InvoiceType>[] } = {
  type: [
    { value: 'personal', label: '个人普通发票' },
    { value: 'company', label: '企业普通发票' },
    { value: 'vat', label: '增值税专用发票' },
  ],
};
export type InvoiceType = 'personal' | 'company' | 'vat';

export function invoiceTypeLabel(type: string | null | undefined): string {
  return INVOICE_TYPE_TABLE.type.find((entry) => entry.value === type)?.label ?? '';
}

/** An invoice request; sent only when it has a `typeName`. */
export interface InvoiceRequest {
  title: string | null;
  receiverPhone: string | null;
  receiverAddress: string | null;
  typeName: string | null;
  type: string | null;
  /** further fields of the invoice selector (tax number, e-mail ...) */
  [field: string]: string | null | undefined;
}

export interface OrderRecord {
  id: Id;
  sn: string;
  type: ProductType;
  status: OrderStatus;
  returnStatus: ReturnStatus;
  /** an unpaid order past its payment deadline */
  hasExpired: boolean;
  /** payment deadline */
  expire: ServerTime | null;
  /** automatic receipt */
  latestReceiveDate: ServerTime | null;
  merchant: OrderMerchant;
  items: OrderItem[];
  quantity: number;
  /** subtotal, the "还需支付" amount and the refund amount */
  amount: Amount;
  amountPayable: Amount;
  refundableAmount: Amount;
  freight: Amount;
  invoice: OrderInvoice | null;
  memo: string | null;
  consignee: string | null;
  phone: string | null;
  addressMemo: string | null;
  /** the buyer */
  member: { nickname: string; mobile: string };
  /** collected in person rather than shipped */
  hashSelfHelp: boolean;
  createdDate: ServerTime;
  paymentDate: ServerTime | null;
  shippingDate: ServerTime | null;
  completeDate: ServerTime | null;
  paymentPluginName: string | null;
  electronicCouponCodeList: VoucherCode[];
  /** goods paid in points: `amount`, `price` and the like are points */
  pointProduct?: boolean;
  /** points applied at ordering */
  pointPaid?: number;
  /** region of a service order */
  serviceProvince?: string | null;
  serviceCity?: string | null;
  serviceCountry?: string | null;
  /** reason given with the after-sales application */
  returnMemo?: string | null;
}

/** `paymentMethod` of pricing and ordering calls that apply points. */
export const PAYMENT_METHOD_POINT = 'point';
export type PaymentMethod = typeof PAYMENT_METHOD_POINT;

/** `data` of `createPaymentCalculate`. */
export interface SkuPriceCalculation {
  price: Amount;
  freight: Amount;
  /** what remains to be paid after the points applied */
  amount: Amount;
  /** points that can be applied */
  point: number;
}

export interface MerchantPriceCalculation {
  merchantId: Id;
  freight: Amount;
  price: Amount;
  amount: Amount;
}

/** `data` of `orderCheckoutPaymentCalculate`. */
export interface GroupPriceCalculation {
  result: MerchantPriceCalculation[];
  /** points the member can put on the points goods among the groups (0 when there are none) */
  point: number;
}

/** An element of `data` of `checkout`. */
export interface CreatedOrder {
  id: Id;
  amountPayable: Amount;
}

/** An element of `data` of `getBroadcastList`: a recent purchase. */
export interface BroadcastEntry {
  nickname: string;
  productName: string;
  createdDate: ServerTime;
}

export type PaymentPluginId =
  | 'alipayMobilePaymentPlugin'
  | 'wechatPaymentPlugin'
  | 'wechatAppletPaymentPlugin'
  | 'eBankAppPayPlugin';

/** `body` of an e-bank payment request: the mini-program page to open. */
export interface EBankPaymentBody {
  url: string;
  jsAppId: string;
}

/**
 * `data` of `checkoutPaymentCalculate`. For Alipay and WeChat Pay `body` is handed to the
 * payment bridge unchanged (an order text or an order record).
 */
export interface PaymentRequest {
  paymentTransactionSn: string;
  body: string | EBankPaymentBody | Record<string, string>;
}

/** What travels to the payment result page in `info`. */
export interface PaymentInfo {
  ids: Id[];
  paymentPluginId?: PaymentPluginId;
  amountPayable: Amount;
  type: ProductType;
  /** the payment request after a payment, or the created order (physical, nothing to pay) */
  orderInfo?: PaymentRequest | OrderRecord;
}

export interface TraceEntry {
  time: string;
  context: string;
}

/** `data` of `getOrderTrace`. */
export interface LogisticsTrace {
  expTextName: string;
  logo: string | null;
  tel: string | null;
  mailNo: string;
  data: TraceEntry[];
}

/** `data` of `applyReturn`. */
export interface ApplyReturnReply {
  id?: Id;
}

