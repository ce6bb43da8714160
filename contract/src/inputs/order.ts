import { z } from 'zod';
import { INVOICE_TYPE_TABLE, type InvoiceRequest, type InvoiceType, type OrderStatus, type PaymentPluginId } from '../records/order';
import { blankAsAbsent, flagField, idField, idListBody, optionalId, optionalString, pageFields, wholeNumber } from './fields';

export const MSG_NO_SKU = '商品规格不存在';
export const MSG_NO_ORDER = '订单不存在';

export const quantityField = wholeNumber(
  z
    .number({ error: (issue) => (issue.input === undefined ? '请填写购买数量' : '购买数量必须是整数') })
    .int({ error: '购买数量必须是整数' })
    .min(1, { error: '购买数量至少为1件' })
    .max(9999, { error: '购买数量过大' }),
);

/** Points applied: a whole number, 0 when none; `paymentMethod` is "point" exactly when it is not 0. */
const pointsFields = {
  paymentAmount: wholeNumber(
    z.number({ error: '积分数量不正确' }).int({ error: '积分数量必须是整数' }).min(0, { error: '积分数量不正确' }).default(0),
  ),
  paymentMethod: z
    .preprocess((value: string | null | undefined) => blankAsAbsent(value), z.string({ error: '支付方式不正确' }).max(20, { error: '支付方式不正确' }).optional())
    .optional(),
};

const memoField = optionalString({ invalid: '留言内容不正确', tooLong: '留言不能超过200字' }, 200);
const regionField = optionalString({ invalid: '服务区域不正确', tooLong: '服务区域不正确' }, 50);

const INVOICE_TYPES = new Set<string>(INVOICE_TYPE_TABLE.type.map((entry) => entry.value));
const invoiceValue = z.union([z.string().max(200, { error: '发票信息过长' }), z.number(), z.boolean()], { error: '发票信息不正确' });

/** An invoice request as the server keeps it: every field as trimmed text. */
export interface InvoiceInput {
  type: InvoiceType;
  typeName: string;
  [field: string]: string;
}

/** An invoice request counts only with a `typeName`; without one it is as if none was sent. */
const invoiceField = z
  .preprocess((value: InvoiceRequest | null | undefined) => value, z.record(z.string(), invoiceValue, { error: '发票信息不正确' }).optional())
  .transform((value, ctx): InvoiceInput | undefined => {
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (!value) return undefined;
    const fields = Object.entries(value);
    if (fields.length > 20) return refuse('发票信息不正确');
    const text = Object.fromEntries(fields.map(([key, v]) => [key, String(v).trim()]));
    if (!text.typeName) return undefined;
    if (!text.type || !INVOICE_TYPES.has(text.type)) return refuse('请选择发票类型');
    if (!text.title) return refuse('请填写发票抬头');
    return { ...text, type: text.type as InvoiceType, typeName: text.typeName };
  })
  .optional();

// Pricing one SKU takes exactly these six parameters; anything else a caller sends is ignored.
export const DirectPriceQuery = z.object({
  ...pointsFields,
  quantity: quantityField,
  skuId: idField(MSG_NO_SKU),
  receiverId: optionalId('收货地址不正确'),
  hashSelfHelp: flagField('自提选项不正确'),
});

/** Physical goods add `memo`, `receiverId` and `hashSelfHelp`, a service sold in chosen areas its region. */
export const CreateOrderBody = DirectPriceQuery.extend({
  invoiceVO: invoiceField,
  memo: memoField,
  serviceProvince: regionField,
  serviceCity: regionField,
  serviceCountry: regionField,
});

/** One merchant's part of a cart purchase. */
export const MerchantGroupBody = z.object({
  merchantId: idField('商家不正确'),
  cartItemIds: z
    .array(idField('购物车商品不正确'), { error: '请选择要结算的商品' })
    .min(1, { error: '请选择要结算的商品' })
    .max(100, { error: '结算的商品过多' }),
  invoiceVO: invoiceField,
  memo: memoField,
});

export const CheckoutPriceBody = z.object({
  ...pointsFields,
  items: z.array(MerchantGroupBody, { error: '请选择要结算的商品' }).min(1, { error: '请选择要结算的商品' }).max(20, { error: '结算的商家过多' }),
  receiverId: optionalId('收货地址不正确'),
  hashSelfHelp: flagField('自提选项不正确'),
});

export const CheckoutBody = CheckoutPriceBody.extend({ memo: memoField });

export const BroadcastQuery = z.object({
  count: wholeNumber(
    z.number({ error: '条数不正确' }).int({ error: '条数不正确' }).min(1, { error: '条数不正确' }).max(50, { error: '条数不正确' }).default(10),
  ),
});

const STATUSES = ['pendingPayment', 'pendingShipment', 'shipped', 'received', 'completed', 'failed', 'canceled'] as const satisfies readonly OrderStatus[];

/** The "全部" tab holds the text "null"; absent and null list every status. */
export const orderStatusFilter = z
  .preprocess(
    (value: OrderStatus | 'null' | null | undefined) => (value === 'null' ? undefined : blankAsAbsent(value)),
    z.enum(STATUSES, { error: '订单状态不正确' }).optional(),
  )
  .optional();

export const OrderIdParams = z.object({ id: idField(MSG_NO_ORDER) });

/** No page size: the server's default applies. */
export const OrderListQuery = z.object({
  ...pageFields,
  status: orderStatusFilter,
  /** order search: product name or order number */
  keyword: z.preprocess(
    (value: string | null | undefined) => blankAsAbsent(value),
    z.string({ error: '搜索内容不正确' }).trim().max(50, { error: '搜索内容过长' }).optional(),
  ),
});

/** Orders with an after-sales case. */
export const ReturnListQuery = z.object(pageFields);

export const ApplyReturnBody = z.object({
  orderId: idField(MSG_NO_ORDER),
  memo: z.string({ error: '请选择申请原因' }).trim().min(1, { error: '请选择申请原因' }).max(200, { error: '申请原因不能超过200字' }),
});

export const ReturnOrderParams = z.object({ orderId: idField(MSG_NO_ORDER) });

const PAYMENT_PLUGIN_IDS = [
  'alipayMobilePaymentPlugin',
  'wechatPaymentPlugin',
  'wechatAppletPaymentPlugin',
  'eBankAppPayPlugin',
] as const satisfies readonly PaymentPluginId[];

export const PaymentBody = z.object({
  // a list, or one bare id
  ids: idListBody('请选择要支付的订单'),
  paymentPluginId: z.enum(PAYMENT_PLUGIN_IDS, { error: '请选择支付方式' }),
});

export const PaymentSnParams = z.object({ paymentTransactionSn: z.string().trim().min(1).max(64) });

export type CreatePaymentCalculateParams = z.input<typeof DirectPriceQuery>;
export type CreateOrderParams = z.input<typeof CreateOrderBody>;
export type MerchantGroup = z.input<typeof MerchantGroupBody>;
export type OrderCheckoutPaymentCalculateParams = z.input<typeof CheckoutPriceBody>;
export type CheckoutParams = z.input<typeof CheckoutBody>;
export type ApplyReturnParams = z.input<typeof ApplyReturnBody>;
export type OrderListParams = z.input<typeof OrderListQuery>;
export type ReturnListParams = z.input<typeof ReturnListQuery>;
export type CheckoutPaymentCalculateParams = z.input<typeof PaymentBody>;

export type DirectPriceInput = z.output<typeof DirectPriceQuery>;
export type DirectOrderInput = z.output<typeof CreateOrderBody>;
export type MerchantGroupInput = z.output<typeof MerchantGroupBody>;
export type CheckoutPriceInput = z.output<typeof CheckoutPriceBody>;
export type CheckoutInput = z.output<typeof CheckoutBody>;
export type OrderListInput = z.output<typeof OrderListQuery>;
