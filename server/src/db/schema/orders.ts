import type { Migration } from '../migrate';

/**
 * Orders, their lines, voucher codes and payment transactions. Amounts are integers in
 * hundredths like the catalogue's prices: cents, or points × 100 for an order of points goods.
 * Receiver and product fields are copied at ordering, so later edits never rewrite an order.
 */
export const orderMigrations: Migration[] = [
  {
    id: '0401-orders',
    up: `
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES merchant (id),
        type TEXT NOT NULL CHECK (type IN ('substance', 'services', 'coupon')),
        status TEXT NOT NULL CHECK (status IN
          ('pendingPayment', 'pendingShipment', 'shipped', 'received', 'completed', 'failed', 'canceled')),
        return_status TEXT NOT NULL DEFAULT 'notReturn' CHECK (return_status IN ('notReturn', 'returning', 'completed')),
        return_memo TEXT,
        return_applied_at INTEGER,
        point_product INTEGER NOT NULL DEFAULT 0 CHECK (point_product IN (0, 1)),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        goods_cents INTEGER NOT NULL CHECK (goods_cents >= 0),
        freight_cents INTEGER NOT NULL DEFAULT 0 CHECK (freight_cents >= 0),
        -- points applied at ordering (whole points), taken from the member then
        point_paid INTEGER NOT NULL DEFAULT 0 CHECK (point_paid >= 0),
        -- goods + freight - points: what the payment channel collects
        amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
        invoice_json TEXT,
        memo TEXT,
        hash_self_help INTEGER NOT NULL DEFAULT 0 CHECK (hash_self_help IN (0, 1)),
        receiver_id INTEGER,
        consignee TEXT,
        phone TEXT,
        address_memo TEXT,
        receiver_city TEXT,
        service_province TEXT,
        service_city TEXT,
        service_country TEXT,
        payment_plugin_id TEXT,
        waybill_no TEXT,
        created_at INTEGER NOT NULL,
        expire_at INTEGER NOT NULL,
        payment_at INTEGER,
        shipping_at INTEGER,
        received_at INTEGER,
        complete_at INTEGER,
        canceled_at INTEGER,
        refund_at INTEGER,
        -- reserved stock and points given back (cancel, expiry, refund): exactly once
        released INTEGER NOT NULL DEFAULT 0 CHECK (released IN (0, 1)),
        deleted_at INTEGER,
        -- fingerprint of the creating request: a repeated submit answers this order again
        request_key TEXT
      );
      CREATE INDEX orders_by_member ON orders (member_id, created_at);
      CREATE INDEX orders_unpaid ON orders (status, released, expire_at);
      CREATE INDEX orders_by_request ON orders (member_id, request_key, created_at);

      CREATE TABLE order_item (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES product (id),
        sku_id INTEGER NOT NULL REFERENCES product_sku (id),
        product_name TEXT NOT NULL,
        sku_name TEXT NOT NULL DEFAULT '',
        spec_json TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        cover_img TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX order_item_by_order ON order_item (order_id, id);

      CREATE TABLE voucher_code (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('usable', 'used', 'refunded')),
        validity_begin INTEGER NOT NULL,
        validity_end INTEGER NOT NULL
      );
      CREATE INDEX voucher_code_by_order ON voucher_code (order_id, id);

      -- where a merchant's goods are redeemed or collected (shown on coupon orders)
      CREATE TABLE merchant_address (
        merchant_id INTEGER PRIMARY KEY REFERENCES merchant (id),
        address TEXT NOT NULL
      );
    `,
  },
  {
    id: '0402-payment-transaction',
    up: `
      CREATE TABLE payment_transaction (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        plugin_id TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        -- open: waiting for the provider; closed: replaced by a newer request or its orders left
        status TEXT NOT NULL CHECK (status IN ('open', 'succeeded', 'failed', 'closed')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE TABLE payment_transaction_order (
        transaction_id INTEGER NOT NULL REFERENCES payment_transaction (id) ON DELETE CASCADE,
        order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
        PRIMARY KEY (transaction_id, order_id)
      );
      CREATE INDEX payment_transaction_by_order ON payment_transaction_order (order_id);
    `,
  },
  {
    id: '0403-order-indexes',
    up: `
      -- the order list, newest first, with and without a status, read a page at a time
      DROP INDEX orders_by_member;
      CREATE INDEX orders_list ON orders (member_id, deleted_at, created_at, id);
      CREATE INDEX orders_list_by_status ON orders (member_id, status, deleted_at, created_at, id);
      -- the after-sales list
      CREATE INDEX orders_after_sales ON orders (member_id, return_applied_at, id) WHERE return_status <> 'notReturn';
      -- a member's live unpaid orders (the hold limits)
      CREATE INDEX orders_unpaid_by_member ON orders (member_id, released, expire_at) WHERE status = 'pendingPayment';
      -- shipped orders due for automatic receipt
      CREATE INDEX orders_shipped ON orders (status, shipping_at);
    `,
  },
];
