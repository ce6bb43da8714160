/**
 * Orders of member 13800000001 in every state, with fixed ids and order numbers whose last six
 * digits are fixed (SEED_ORDERS); the rest of a number is the time the order was placed, as
 * for every other order. Member 13800000002 has none. Stock in the catalogue seed is what is left
 * after these orders, so seeding them reserves nothing; the expired order has already given
 * its stock back.
 */
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import { DAY, HOUR, MINUTE, PAYMENT_WINDOW_MS, VOUCHER_VALIDITY_MS, chinaDateTime } from '../orders/common';
import { skuNameOf } from '../orders/records';
import { waybillOf } from '../orders/state';

/**
 * The ids are written explicitly, so ids 1 to 13 must still be free when seedOrders runs. Each key
 * ties an entry here to its entry in the orders list below.
 */
export const SEED_ORDERS = {
  pendingPayment: { id: 1, snTail: '000001' },
  expired: { id: 2, snTail: '000002' },
  pendingShipment: { id: 3, snTail: '000003' },
  shipped: { id: 4, snTail: '000004' },
  shippedSelfPickup: { id: 5, snTail: '000005' },
  received: { id: 6, snTail: '000006' },
  completed: { id: 7, snTail: '000007' },
  canceled: { id: 8, snTail: '000008' },
  returning: { id: 9, snTail: '000009' },
  refunded: { id: 10, snTail: '000010' },
  coupon: { id: 11, snTail: '000011' },
  service: { id: 12, snTail: '000012' },
  points: { id: 13, snTail: '000013' },
} as const;

/** A seeded order's number: the China time it was placed (yyyyMMddHHmmss) and its fixed tail. */
export function seedOrderSn(createdAt: number, tail: string): string {
  // Dropping the non-digits leaves the 14 digits of date and time, so a six-digit tail makes a
  // number of 20 digits. A time of 09:30:05 with tail 000004 ends in 093005000004.
  return chinaDateTime(createdAt).replace(/\D/g, '') + tail;
}

/** The coupon order's codes, in order; the third one has been redeemed. */
export const SEED_VOUCHER_CODES = ['731904825516', '731904825523', '731904825530'] as const;

/**
 * Keyed by merchant id; an id with no row in the merchant table is skipped when these are
 * inserted.
 */
export const SEED_MERCHANT_ADDRESSES: Record<number, string> = {
  1: '上海市静安区南京西路1266号恒隆广场2楼',
  2: '浙江省杭州市西湖区文三路259号昌地火炬大厦1楼',
  3: '江苏省南京市鼓楼区中山北路88号',
  4: '上海市徐汇区淮海中路999号环贸广场3楼',
};

/**
 * Copied into the physical orders themselves, so these orders do not refer to a row of the
 * receiver table.
 */
const RECEIVER = { consignee: '林薇', phone: '13812345678', addressMemo: '上海市浦东新区世纪大道100号A座1201室', city: '上海市' };

interface SeedLine {
  /**
   * An index into SKUS below, not a database id.
   */
  sku: number;
  quantity: number;
}

/**
 * The "After" fields are milliseconds counted from the time the order was placed, not from the
 * previous stage. The shipped order was placed 72 hours ago with shippedAfter 20 hours, so it went
 * out 52 hours before the seed's clock.
 */
interface SeedOrder {
  key: keyof typeof SEED_ORDERS;
  lines: SeedLine[];
  /** how long before the seed's clock it was placed */
  ago: number;
  /**
   * A return does not change this: the returning and refunded orders stay at pendingShipment, and
   * returnStatus carries the return.
   */
  status: string;
  /**
   * Left out, it is stored as 'notReturn'; when set, the order also gets an application time.
   */
  returnStatus?: string;
  returnMemo?: string;
  plugin?: string;
  /**
   * Zero is a real value here (the points order is paid the moment it is placed); only leaving it
   * out means unpaid.
   */
  paidAfter?: number;
  shippedAfter?: number;
  receivedAfter?: number;
  completedAfter?: number;
  canceledAfter?: number;
  refundedAfter?: number;
  /**
   * Removes freight and the waybill number, but the receiver's address is still stored.
   */
  selfPickup?: boolean;
  memo?: string;
  invoice?: object;
  /**
   * Province, city and county, in that order; the third one goes into service_country.
   */
  region?: [string, string, string];
  /**
   * Points spent, each taking 100 cents off the amount.
   */
  points?: number;
  /**
   * Marks stock as already given back. It is set by hand and not derived from the status, so an
   * entry that is canceled, refunded or expired must carry it itself.
   */
  released?: boolean;
}

/**
 * Keep "ago" larger than the entry's largest "After" value, or an event would lie in the future:
 * the completed order, placed 19 days ago and completed after 4, ended 15 days ago.
 */
const orders: SeedOrder[] = [
  { key: 'pendingPayment', lines: [{ sku: 0, quantity: 1 }], ago: 4 * MINUTE, status: 'pendingPayment', memo: '请尽快发货' },
  { key: 'expired', lines: [{ sku: 1, quantity: 2 }], ago: 2 * HOUR, status: 'pendingPayment', released: true },
  {
    key: 'pendingShipment',
    lines: [{ sku: 2, quantity: 1 }],
    ago: DAY,
    status: 'pendingShipment',
    plugin: 'alipayMobilePaymentPlugin',
    paidAfter: 3 * MINUTE,
    invoice: { type: 'personal', typeName: '个人普通发票', title: '林薇', receiverPhone: '13812345678', receiverAddress: RECEIVER.addressMemo },
  },
  { key: 'shipped', lines: [{ sku: 3, quantity: 1 }, { sku: 4, quantity: 2 }], ago: 3 * DAY, status: 'shipped', plugin: 'alipayMobilePaymentPlugin', paidAfter: 2 * MINUTE, shippedAfter: 20 * HOUR },
  { key: 'shippedSelfPickup', lines: [{ sku: 5, quantity: 1 }], ago: 3 * DAY, status: 'shipped', plugin: 'wechatPaymentPlugin', paidAfter: MINUTE, shippedAfter: 22 * HOUR, selfPickup: true },
  { key: 'received', lines: [{ sku: 6, quantity: 1 }, { sku: 7, quantity: 1 }], ago: 9 * DAY, status: 'received', plugin: 'alipayMobilePaymentPlugin', paidAfter: MINUTE, shippedAfter: DAY, receivedAfter: 3 * DAY },
  { key: 'completed', lines: [{ sku: 8, quantity: 1 }], ago: 19 * DAY, status: 'completed', plugin: 'eBankAppPayPlugin', paidAfter: 5 * MINUTE, shippedAfter: DAY, receivedAfter: 3 * DAY, completedAfter: 4 * DAY },
  { key: 'canceled', lines: [{ sku: 9, quantity: 1 }], ago: 4 * DAY, status: 'canceled', canceledAfter: 10 * MINUTE, released: true },
  { key: 'returning', lines: [{ sku: 10, quantity: 1 }], ago: 2 * DAY, status: 'pendingShipment', plugin: 'alipayMobilePaymentPlugin', paidAfter: 2 * MINUTE, returnStatus: 'returning', returnMemo: '拍错了/多拍了' },
  { key: 'refunded', lines: [{ sku: 11, quantity: 1 }], ago: 14 * DAY, status: 'pendingShipment', plugin: 'alipayMobilePaymentPlugin', paidAfter: MINUTE, returnStatus: 'completed', returnMemo: '不想要了', refundedAfter: 2 * DAY, released: true },
  { key: 'coupon', lines: [{ sku: 12, quantity: 3 }], ago: 5 * DAY, status: 'pendingShipment', plugin: 'wechatPaymentPlugin', paidAfter: MINUTE },
  { key: 'service', lines: [{ sku: 13, quantity: 1 }], ago: 6 * DAY, status: 'pendingShipment', plugin: 'alipayMobilePaymentPlugin', paidAfter: 2 * MINUTE, region: ['浙江省', '杭州市', '西湖区'] },
  { key: 'points', lines: [{ sku: 14, quantity: 1 }], ago: 11 * DAY, status: 'completed', plugin: 'point', paidAfter: 0, shippedAfter: DAY, receivedAfter: 3 * DAY, completedAfter: 3 * DAY, points: 300 },
];

/** Which seeded SKU each line index above stands for: [product name, SKU position]. */
const SKUS: [string, number][] = [
  ['青柠氨基酸净颜洁面乳', 0],
  ['云朵绵密洁面慕斯', 0],
  ['玻尿酸水光精华液', 0],
  ['焕亮净澈卸妆油', 0],
  ['海藻补水贴片面膜（10片）', 0],
  ['玫瑰保湿爽肤水', 0],
  ['雾感丝绒唇膏', 0],
  ['轻透无感防晒乳 SPF50+', 0],
  ['神经酰胺屏障修护面霜', 0],
  ['柔雾持妆粉底液', 0],
  ['烟酰胺焕白安瓶精华', 0],
  ['晚安修护睡眠面膜', 0],
  ['补水焕颜护理体验券', 0],
  ['深层清洁面部护理', 0],
  ['旅行装柔润护手霜', 0],
];

/**
 * The field names must match the column aliases in seedSku's query, since the row is returned as
 * it comes from the database.
 */
interface SkuSeedRow {
  skuId: number;
  productId: number;
  name: string;
  type: string;
  merchantId: number;
  pointProduct: number;
  priceCents: number;
  specJson: string;
  coverImg: string;
}

/** The seeded product of this name and its SKU at this position, as an order line copies it. */
export function seedSku(db: Db, [name, position]: [string, number]): SkuSeedRow {
  // The position counts from 0 over the product's SKUs by sort, with the id breaking ties, so the
  // same position gives the same SKU on every run over the same catalogue.
  const row = db
    .prepare<[string, number], SkuSeedRow>(
      `SELECT s.id AS skuId, p.id AS productId, p.name, p.type, p.merchant_id AS merchantId, p.point_product AS pointProduct,
         s.price_cents AS priceCents, s.spec_json AS specJson, p.cover_img AS coverImg
       FROM product p JOIN product_sku s ON s.product_id = p.id WHERE p.name = ? ORDER BY s.sort, s.id LIMIT 1 OFFSET ?`,
    )
    .get(name, position);
  // Reached for an unknown name and also for a position past the product's last SKU. Throwing here
  // keeps an order from being written without its product data.
  if (!row) throw new Error(`seed product "${name}" is missing`);
  return row;
}

/**
 * Adds the merchant addresses, then turns each entry of the orders list into an order row, its
 * item rows and, for a paid coupon order, its voucher codes. Products are read from the catalogue
 * through seedSku, so that seed has to run before this one.
 */
export function seedOrders(db: Db, { now }: SeedContext): void {
  // Selecting from merchant makes an unknown id insert nothing, and OR IGNORE leaves an address
  // that conflicts with an existing row alone. The address is bound first because its placeholder
  // comes first.
  const insertAddress = db.prepare<[string, number]>('INSERT OR IGNORE INTO merchant_address (merchant_id, address) SELECT id, ? FROM merchant WHERE id = ?');
  for (const [id, address] of Object.entries(SEED_MERCHANT_ADDRESSES)) insertAddress.run(address, Number(id));

  const member = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?').get('13800000001');
  // Without the demo member no orders are written, though the merchant addresses above already
  // are.
  if (!member) return;
  // The named parameters are filled from the object passed in the loop below; a column added here
  // needs a key of the same name there, as better-sqlite3 throws on a missing one.
  const insertOrder = db.prepare(`
    INSERT INTO orders (id, sn, member_id, merchant_id, type, status, return_status, return_memo, return_applied_at, point_product,
      quantity, goods_cents, freight_cents, point_paid, amount_cents, invoice_json, memo, hash_self_help, consignee, phone,
      address_memo, receiver_city, service_province, service_city, service_country, payment_plugin_id, waybill_no,
      created_at, expire_at, payment_at, shipping_at, received_at, complete_at, canceled_at, refund_at, released)
    VALUES (@id, @sn, @memberId, @merchantId, @type, @status, @returnStatus, @returnMemo, @returnAppliedAt, @pointProduct,
      @quantity, @goods, @freight, @points, @amount, @invoice, @memo, @selfPickup, @consignee, @phone,
      @addressMemo, @city, @serviceProvince, @serviceCity, @serviceCountry, @plugin, @waybill,
      @createdAt, @expireAt, @paymentAt, @shippingAt, @receivedAt, @completeAt, @canceledAt, @refundAt, @released)`);
  const insertItem = db.prepare(`
    INSERT INTO order_item (order_id, product_id, sku_id, product_name, sku_name, spec_json, price_cents, quantity, cover_img)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertCode = db.prepare<[number, string, string, number, number]>(
    'INSERT INTO voucher_code (order_id, code, status, validity_begin, validity_end) VALUES (?, ?, ?, ?, ?)',
  );

  for (const o of orders) {
    const { id, snTail } = SEED_ORDERS[o.key];
    const skus = o.lines.map((line) => ({ sku: seedSku(db, SKUS[line.sku]!), quantity: line.quantity }));
    // The first line decides merchant, type and point flag for the whole order, so the lines of
    // one entry should belong to the same merchant and be of the same type.
    const first = skus[0]!.sku;
    // Cents throughout: lines of 5000 x 1 and 3000 x 2 give 11000.
    const goods = skus.reduce((sum, { sku, quantity }) => sum + sku.priceCents * quantity, 0);
    const physical = first.type === 'substance';
    // A flat 1000 cents for physical goods below 9900: goods of 9899 pay it, goods of 9900 do not.
    // Self-pickup, point products and non-physical types ship free whatever their total.
    const freight = physical && !o.selfPickup && first.pointProduct === 0 && goods < 9900 ? 1000 : 0;
    const createdAt = now - o.ago;
    const sn = seedOrderSn(createdAt, snTail);
    // Compares with undefined and not for truthiness, because an offset of 0 must give the placing
    // time and not null.
    const at = (after: number | undefined) => (after === undefined ? null : createdAt + after);
    // Kept in a variable because the return application time and the voucher validity are counted
    // from it too.
    const paymentAt = at(o.paidAfter);
    // The amount is goods plus freight minus 100 cents a point, so 300 points take off 30000. A
    // return counts as applied for one hour after payment, or after placing if unpaid: the
    // returning order, paid after 2 minutes, gets 1 hour 2 minutes after it was placed. A waybill
    // needs physical goods, a shipping time and no self-pickup, and orders of other types get null
    // in the receiver columns.
    insertOrder.run({
      id,
      sn,
      memberId: member.id,
      merchantId: first.merchantId,
      type: first.type,
      status: o.status,
      returnStatus: o.returnStatus ?? 'notReturn',
      returnMemo: o.returnMemo ?? null,
      returnAppliedAt: o.returnStatus ? (paymentAt ?? createdAt) + HOUR : null,
      pointProduct: first.pointProduct,
      quantity: skus.reduce((sum, { quantity }) => sum + quantity, 0),
      goods,
      freight,
      points: o.points ?? 0,
      amount: goods + freight - (o.points ?? 0) * 100,
      invoice: o.invoice ? JSON.stringify(o.invoice) : null,
      memo: o.memo ?? null,
      selfPickup: o.selfPickup ? 1 : 0,
      consignee: physical ? RECEIVER.consignee : null,
      phone: physical ? RECEIVER.phone : null,
      addressMemo: physical ? RECEIVER.addressMemo : null,
      city: physical ? RECEIVER.city : null,
      serviceProvince: o.region?.[0] ?? null,
      serviceCity: o.region?.[1] ?? null,
      serviceCountry: o.region?.[2] ?? null,
      plugin: o.plugin ?? null,
      waybill: physical && !o.selfPickup && o.shippedAfter !== undefined ? waybillOf(id) : null,
      createdAt,
      expireAt: createdAt + PAYMENT_WINDOW_MS,
      paymentAt,
      shippingAt: at(o.shippedAfter),
      receivedAt: at(o.receivedAfter),
      completeAt: at(o.completedAfter),
      canceledAt: at(o.canceledAfter),
      refundAt: at(o.refundedAfter),
      released: o.released ? 1 : 0,
    });
    // Name, specification, price and picture are copied into the item row, so it holds the values
    // as they were at seeding and does not follow later edits of the product.
    for (const { sku, quantity } of skus) {
      insertItem.run(id, sku.productId, sku.skuId, sku.name, skuNameOf(sku.specJson), sku.specJson, sku.priceCents, quantity, sku.coverImg);
    }
    // Codes exist only once a coupon order is paid, and their validity starts at the payment time.
    if (first.type === 'coupon' && paymentAt !== null) {
      // One row for each fixed code, whatever quantity the order has; the entry's quantity of 3
      // matches the three codes and must change together with them. The test for the third code
      // comes first, so a redeemed code would stay 'used' even if the order were refunded.
      SEED_VOUCHER_CODES.forEach((code, i) =>
        insertCode.run(id, code, i === 2 ? 'used' : o.returnStatus === 'completed' ? 'refunded' : 'usable', paymentAt, paymentAt + VOUCHER_VALIDITY_MS),
      );
    }
  }
}
