import type { Migration } from '../migrate';

/**
 * Merchants, products with their SKUs, favourites, cases, comments, advertisements, the brand
 * article and cart lines. Prices are integers in hundredths: cents for money, and for products
 * paid in points the points × 100, so one column orders and answers both alike.
 */
export const catalogueGoodsMigrations: Migration[] = [
  {
    id: '0102-merchant',
    up: `
      CREATE TABLE merchant (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        type TEXT NOT NULL CHECK (type IN ('official', 'franchisee')),
        introduce TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE merchant_demo (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchant (id),
        name TEXT NOT NULL,
        cover_img TEXT NOT NULL DEFAULT '',
        introduce_html TEXT NOT NULL DEFAULT '',
        images_json TEXT NOT NULL DEFAULT '[]',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX merchant_demo_by_merchant ON merchant_demo (merchant_id, sort, id);
    `,
  },
  {
    id: '0103-product',
    up: `
      CREATE TABLE product (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES merchant (id),
        category_id INTEGER NOT NULL REFERENCES product_category (id),
        type TEXT NOT NULL CHECK (type IN ('substance', 'services', 'coupon')),
        name TEXT NOT NULL,
        caption TEXT,
        tags_json TEXT NOT NULL DEFAULT '[]',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        market_price_cents INTEGER CHECK (market_price_cents >= 0),
        point_product INTEGER NOT NULL DEFAULT 0 CHECK (point_product IN (0, 1)),
        unit TEXT NOT NULL DEFAULT '件',
        sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
        cover_img TEXT NOT NULL DEFAULT '',
        images_json TEXT NOT NULL DEFAULT '[]',
        marketable INTEGER NOT NULL DEFAULT 1 CHECK (marketable IN (0, 1)),
        -- option groups as JSON: [{ attributeName, imageShow, attributeValues: [{ name, image }] }]
        spec_items_json TEXT NOT NULL DEFAULT '[]',
        introduce_html TEXT,
        service_area INTEGER NOT NULL DEFAULT 0 CHECK (service_area IN (0, 1)),
        rank_identity TEXT REFERENCES member_rank (identity),
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX product_by_category ON product (category_id);
      CREATE INDEX product_by_merchant ON product (merchant_id);

      -- specJson: compact JSON of attribute name → value name, keys in the order of the items;
      -- "" for the single SKU of a product without options
      CREATE TABLE product_sku (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product (id),
        spec_json TEXT NOT NULL DEFAULT '',
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_sku_by_product ON product_sku (product_id, sort, id);

      -- display windows of the catalogue; 1 is the home page's recommended selection
      CREATE TABLE product_show_window (
        window_id INTEGER NOT NULL,
        product_id INTEGER NOT NULL REFERENCES product (id),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (window_id, product_id)
      );
    `,
  },
  {
    id: '0104-favorites',
    up: `
      CREATE TABLE product_favorite (
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES product (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, product_id)
      );
      CREATE TABLE merchant_favorite (
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES merchant (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, merchant_id)
      );
      CREATE INDEX merchant_favorite_by_merchant ON merchant_favorite (merchant_id);
    `,
  },
  {
    id: '0105-product-comment',
    up: `
      CREATE TABLE product_comment (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product (id),
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        -- the order line commented on; seeded comments have none
        order_item_id INTEGER UNIQUE,
        score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 100),
        content TEXT NOT NULL DEFAULT '',
        images_json TEXT NOT NULL DEFAULT '[]',
        has_image INTEGER NOT NULL DEFAULT 0 CHECK (has_image IN (0, 1)),
        anonymous INTEGER NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1)),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX product_comment_by_product ON product_comment (product_id, created_at);
    `,
  },
  {
    id: '0106-ad-brand',
    up: `
      CREATE TABLE ad (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        image TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('image', 'url', 'couponProduct', 'servicesProduct', 'substanceProduct')),
        path TEXT NOT NULL DEFAULT '',
        background TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX ad_by_position ON ad (position, sort, id);

      -- one row: the brand news article
      CREATE TABLE brand_news (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        html TEXT NOT NULL
      );
    `,
  },
  {
    id: '0107-cart-items',
    up: `
      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        sku_id INTEGER NOT NULL REFERENCES product_sku (id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        created_at INTEGER NOT NULL,
        UNIQUE (member_id, sku_id)
      );
    `,
  },
];
