/**
 * Demo catalogue. Ids are fixed so that tests and demos can rely on them:
 *
 * Merchants (SEED_MERCHANTS)
 *   1 薇摩拉官方旗舰店   official, 12 cases (two pages)
 *   2 澜汐美学护理中心   franchisee, service products
 *   3 青禾美妆集合店     franchisee
 *   4 薇摩拉美容券中心   official, coupon products
 *
 * Products (SEED_PRODUCTS); every other product is ordinary physical goods
 *   1  雾感丝绒唇膏          three option groups 色号 (with pictures) / 规格 / 包装; 暖橘棕 has no stock at all,
 *                            豆沙粉 only as 单支装·礼盒装; 14 comments, 5 of them with pictures
 *   2  玻尿酸水光精华液      two items 容量 / 套装; 30ml·买二赠一 out of stock
 *   3  青柠氨基酸净颜洁面乳  no options, one SKU
 *   4  星河限定眼影盘        every SKU out of stock
 *   5  舒缓保湿喷雾（旧版）  off the shelf (not listed; its detail says marketable false)
 *   6  旅行装柔润护手霜      points product, 300 points; 7 and 8 are points products too
 *   9  深层清洁面部护理      service, serviceArea true, caption and tags, two SKUs, 2 comments
 *   10 肩颈舒缓精油护理      service without service area, without pictures, comments or introduction
 *   11 补水焕颜护理体验券    coupon
 *   12 200元门店代金券       coupon
 *   32 VIP焕颜臻享礼盒        rankIdentity "vip"
 *
 * Display window 1 (home page): 28 products, three pages of 10. Window 2: products 2, 3, 13, 14, 15.
 * SKU ids follow the products in order; look them up by product (SEED_SKU_OF).
 */
import type { AdLinkType, MerchantType, ProductType, RankIdentity } from '@velmora/contract';
import type { Db } from '../db/connection';
import type { SeedContext } from '../db/migrate';
import { seedPicture } from '../files/seed-pictures';

/**
 * These ids are written again by hand in the merchants list and in each product's merchant field,
 * so a change here has to be made there too. The chat seeds also key their answers by them.
 */
export const SEED_MERCHANTS = { official: 1, franchiseeCare: 2, franchiseeStore: 3, officialCoupons: 4 } as const;

/**
 * Gives names to the products that show a particular case, so a test can say SEED_PRODUCTS.soldOut
 * and not 4. Nothing links the numbers to the products list; they are kept in step with its id
 * fields by hand.
 */
export const SEED_PRODUCTS = {
  threeSpecs: 1,
  twoSpecs: 2,
  noSpecs: 3,
  soldOut: 4,
  offShelf: 5,
  points: 6,
  pointsLipBalm: 7,
  pointsCandle: 8,
  serviceWithArea: 9,
  service: 10,
  coupon: 11,
  voucher: 12,
  rankPackage: 32,
} as const;

/**
 * Typed by hand, not computed from the windows lists. Window 1 holds products 1 to 4 and 9 to 32,
 * which is 4 + 24 = 28; moving a product in or out of a window means updating the count here.
 */
export const SEED_WINDOW_SIZES = { 1: 28, 2: 5 } as const;

/**
 * One option group of a product. The order of values decides which pair in skus belongs to which
 * combination, so reordering values alone would move prices and stock to other variants.
 */
interface SpecItemSeed {
  name: string;
  values: string[];
  /** picture names of the values, for the first item only */
  images?: string[];
}

/**
 * A compact form of a product, whose omitted fields get their defaults in seedCatalogue. A product
 * has either items with skus, or a single SKU made from price and stock; when items are present,
 * the product's own price and stock are not read.
 */
interface ProductSeed {
  /**
   * Becomes the row id, and also keys SEED_SKU_OF and the names of the product's pictures.
   */
  id: number;
  merchant: number;
  /** third-level category name (names are unique) */
  category: string;
  /**
   * Left out means 'substance', physical goods.
   */
  type?: ProductType;
  name: string;
  /** yuan, or points for a points product; products with options take their lowest SKU price */
  price: number;
  marketPrice?: number;
  sales: number;
  unit?: string;
  /**
   * Left out means the product is in no window, as with products 5 to 8.
   */
  windows?: number[];
  items?: SpecItemSeed[];
  /** per SKU in the order of the combinations (first item outermost): [price, stock] */
  skus?: [number, number][];
  /** stock of the single SKU of a product without options */
  stock?: number;
  /**
   * Only an explicit false takes the product off the shelf; left out counts as true.
   */
  marketable?: boolean;
  pointProduct?: boolean;
  serviceArea?: boolean;
  caption?: string;
  tags?: string[];
  rankIdentity?: RankIdentity;
  /** false: no carousel pictures and no introduction */
  rich?: boolean;
}

/**
 * Shared by the products that are in window 1 alone. They all refer to this one array, so it must
 * not be changed in place.
 */
const W1 = [1];

/**
 * The order of this array carries meaning: it gives the sort value, the place in each window and
 * the SKU ids. A new product belongs at the end, since one put in the middle shifts the SKU ids of
 * all that follow.
 */
const products: ProductSeed[] = [
  {
    id: 1,
    merchant: 1,
    category: '丝绒口红',
    name: '雾感丝绒唇膏',
    price: 129,
    marketPrice: 169,
    sales: 2680,
    unit: '支',
    windows: W1,
    items: [
      { name: '色号', values: ['枫叶红', '豆沙粉', '暖橘棕'], images: ['shade-maple', 'shade-rose', 'shade-amber'] },
      { name: '规格', values: ['单支装', '双支装'] },
      { name: '包装', values: ['简装', '礼盒装'] },
    ],
    skus: [
      [129, 12], [149, 0], [239, 5], [259, 3],
      [129, 0], [149, 8], [239, 0], [259, 0],
      [129, 0], [149, 0], [239, 0], [259, 0],
    ],
  },
  {
    id: 2,
    merchant: 1,
    category: '修护精华液',
    name: '玻尿酸水光精华液',
    price: 199,
    marketPrice: 259,
    sales: 1890,
    unit: '瓶',
    windows: [1, 2],
    items: [
      { name: '容量', values: ['30ml', '50ml'] },
      { name: '套装', values: ['单瓶', '买二赠一'] },
    ],
    skus: [[199, 20], [398, 0], [289, 6], [578, 2]],
  },
  { id: 3, merchant: 1, category: '氨基酸洁面', name: '青柠氨基酸净颜洁面乳', price: 69, sales: 4120, unit: '支', windows: [1, 2], stock: 50 },
  {
    id: 4,
    merchant: 3,
    category: '眼影盘',
    name: '星河限定眼影盘',
    price: 219,
    sales: 350,
    unit: '盘',
    windows: W1,
    items: [{ name: '色系', values: ['星河蓝', '晚霞橘'] }],
    skus: [[219, 0], [219, 0]],
  },
  { id: 5, merchant: 1, category: '保湿爽肤水', name: '舒缓保湿喷雾（旧版）', price: 59, sales: 150, unit: '瓶', stock: 10, marketable: false },
  { id: 6, merchant: 1, category: '护手霜', name: '旅行装柔润护手霜', price: 300, sales: 1210, unit: '支', stock: 99, pointProduct: true },
  { id: 7, merchant: 1, category: '润唇膏', name: '丝绒润唇膏（积分兑换）', price: 800, sales: 540, unit: '支', stock: 30, pointProduct: true },
  { id: 8, merchant: 1, category: '香薰蜡烛', name: '雪松香氛蜡烛', price: 1500, sales: 95, unit: '个', stock: 5, pointProduct: true },
  {
    id: 9,
    merchant: 2,
    category: '深层清洁护理',
    type: 'services',
    name: '深层清洁面部护理',
    price: 298,
    marketPrice: 398,
    sales: 1320,
    unit: '次',
    windows: W1,
    serviceArea: true,
    caption: '90分钟焕亮净肤 · 专业美容师一对一',
    tags: ['专业美容师', '预约制', '含皮肤检测'],
    items: [{ name: '疗程', values: ['单次体验', '三次疗程'] }],
    skus: [[298, 100], [798, 50]],
  },
  {
    id: 10,
    merchant: 2,
    category: '肩颈舒缓',
    type: 'services',
    name: '肩颈舒缓精油护理',
    price: 198,
    sales: 610,
    unit: '次',
    windows: W1,
    stock: 80,
    rich: false,
  },
  {
    id: 11,
    merchant: 4,
    category: '单次体验券',
    type: 'coupon',
    name: '补水焕颜护理体验券',
    price: 99,
    marketPrice: 199,
    sales: 2760,
    unit: '张',
    windows: W1,
    stock: 500,
  },
  { id: 12, merchant: 4, category: '满减代金券', type: 'coupon', name: '200元门店代金券', price: 168, marketPrice: 200, sales: 3350, unit: '张', windows: W1, stock: 300 },
  { id: 13, merchant: 1, category: '温和卸妆油', name: '焕亮净澈卸妆油', price: 129, marketPrice: 159, sales: 2310, unit: '瓶', windows: [1, 2], stock: 40 },
  { id: 14, merchant: 3, category: '洁面慕斯', name: '云朵绵密洁面慕斯', price: 79, sales: 1820, unit: '瓶', windows: [1, 2], stock: 35 },
  { id: 15, merchant: 1, category: '保湿爽肤水', name: '玫瑰保湿爽肤水', price: 139, marketPrice: 169, sales: 3120, unit: '瓶', windows: [1, 2], stock: 60 },
  { id: 16, merchant: 1, category: '安瓶精华', name: '烟酰胺焕白安瓶精华', price: 259, marketPrice: 299, sales: 980, unit: '盒', windows: W1, stock: 25 },
  { id: 17, merchant: 1, category: '保湿面霜', name: '神经酰胺屏障修护面霜', price: 239, marketPrice: 289, sales: 1460, unit: '瓶', windows: W1, stock: 30 },
  { id: 18, merchant: 3, category: '紧致眼霜', name: '胜肽紧致淡纹眼霜', price: 199, sales: 760, unit: '支', windows: W1, stock: 18 },
  { id: 19, merchant: 3, category: '舒缓乳液', name: '积雪草舒缓修护乳液', price: 119, marketPrice: 149, sales: 640, unit: '瓶', windows: W1, stock: 22 },
  { id: 20, merchant: 1, category: '补水贴片面膜', name: '海藻补水贴片面膜（10片）', price: 99, marketPrice: 129, sales: 5230, unit: '盒', windows: W1, stock: 120 },
  { id: 21, merchant: 3, category: '清洁泥膜', name: '白泥净透清洁泥膜', price: 89, sales: 1120, unit: '罐', windows: W1, stock: 45 },
  { id: 22, merchant: 1, category: '睡眠面膜', name: '晚安修护睡眠面膜', price: 149, sales: 870, unit: '罐', windows: W1, stock: 33 },
  { id: 23, merchant: 1, category: '轻薄防晒乳', name: '轻透无感防晒乳 SPF50+', price: 128, marketPrice: 158, sales: 4410, unit: '支', windows: W1, stock: 70 },
  { id: 24, merchant: 3, category: '粉底液', name: '柔雾持妆粉底液', price: 219, marketPrice: 259, sales: 1350, unit: '瓶', windows: W1, stock: 26 },
  { id: 25, merchant: 1, category: '气垫', name: '水光服帖气垫', price: 239, sales: 1980, unit: '盒', windows: W1, stock: 28 },
  { id: 26, merchant: 3, category: '遮瑕', name: '丝滑遮瑕膏', price: 89, sales: 530, unit: '支', windows: W1, stock: 40 },
  { id: 27, merchant: 3, category: '定妆散粉', name: '控油定妆散粉', price: 119, marketPrice: 139, sales: 690, unit: '盒', windows: W1, stock: 31 },
  { id: 28, merchant: 1, category: '水光唇釉', name: '镜面水光唇釉', price: 139, sales: 2050, unit: '支', windows: W1, stock: 52 },
  { id: 29, merchant: 3, category: '睫毛膏', name: '纤长卷翘睫毛膏', price: 99, marketPrice: 129, sales: 1540, unit: '支', windows: W1, stock: 47 },
  { id: 30, merchant: 1, category: '身体乳', name: '白茶身体乳', price: 109, sales: 860, unit: '瓶', windows: W1, stock: 64 },
  { id: 31, merchant: 1, category: '淡香水', name: '小苍兰淡香水 30ml', price: 329, marketPrice: 399, sales: 420, unit: '瓶', windows: W1, stock: 15 },
  {
    id: 32,
    merchant: 1,
    category: '保湿面霜',
    name: 'VIP焕颜臻享礼盒',
    price: 999,
    marketPrice: 1299,
    sales: 210,
    unit: '盒',
    windows: W1,
    stock: 20,
    rankIdentity: 'vip',
  },
];

/** SKU ids by product id, in SKU order (for tests). */
export const SEED_SKU_OF: Record<number, number[]> = {};
// Numbers the SKUs when the module loads, so the ids are known without asking the database. The
// counter runs on from product to product: product 1 has 12 SKUs and gets 1 to 12, product 2 gets
// 13 to 16, product 3 gets 17. seedCatalogue inserts its rows with these same ids.
{
  let next = 1;
  for (const p of products) {
    // No skus list means one SKU, matching the single entry that seedCatalogue builds for a
    // product without items.
    const count = p.skus?.length ?? 1;
    SEED_SKU_OF[p.id] = Array.from({ length: count }, () => next++);
  }
}

/**
 * The ids become string keys here, but a lookup by number still works because JavaScript converts
 * the property key to a string as well.
 */
export const SEED_PRODUCT_NAMES: Record<number, string> = Object.fromEntries(products.map((p) => [p.id, p.name]));

interface MerchantSeed {
  id: number;
  name: string;
  type: MerchantType;
  introduce: string;
}

const merchants: MerchantSeed[] = [
  { id: 1, name: '薇摩拉官方旗舰店', type: 'official', introduce: '薇摩拉品牌官方直营，正品保障，护肤彩妆全线新品首发。' },
  { id: 2, name: '澜汐美学护理中心', type: 'franchisee', introduce: '专注面部与身体护理十年，持证美容师一对一服务。' },
  { id: 3, name: '青禾美妆集合店', type: 'franchisee', introduce: '' },
  { id: 4, name: '薇摩拉美容券中心', type: 'official', introduce: '护理体验券与门店代金券，全国门店通用。' },
];

/**
 * All of these go to the official store. The position also names the pictures, so the first entry
 * uses case-1, case-1-before and case-1-after, and moving a name gives it other pictures.
 */
const caseNames = [
  '敏感肌屏障修护 28 天',
  '油痘肌净颜疗程记录',
  '熬夜暗沉焕亮方案',
  '干皮秋冬保湿计划',
  '毛孔清洁对比实录',
  '新娘妆前护理',
  '眼周细纹淡化疗程',
  '夏季防晒养护',
  '轻熟肌紧致提升',
  '换季泛红舒缓',
  '日常通勤淡妆教学',
  '男士基础护肤方案',
];

interface AdSeed {
  position: number;
  /**
   * Used to make the picture; it has no column of its own in the ad table.
   */
  name: string;
  type: AdLinkType;
  /**
   * Its meaning depends on type: a web address for url, a product id as text for the product
   * types. An id should be that of a product of the matching type, such as '9' with
   * servicesProduct or '11' with couponProduct.
   */
  path: string;
  background: string;
}

const ads: AdSeed[] = [
  { position: 1, name: 'ad-home-new-season', type: 'image', path: '', background: '#f4e9ee' },
  { position: 1, name: 'ad-home-care-guide', type: 'url', path: 'https://example.com/velmora/care-guide', background: '#e8edf7' },
  { position: 1, name: 'ad-home-lipstick', type: 'substanceProduct', path: '1', background: '#f7e6e1' },
  { position: 1, name: 'ad-home-facial', type: 'servicesProduct', path: '9', background: '#e5f1ee' },
  { position: 1, name: 'ad-home-coupon', type: 'couponProduct', path: '11', background: '#f6efdf' },
  { position: 2, name: 'ad-mall-serum', type: 'substanceProduct', path: '2', background: '#eef0fa' },
  { position: 2, name: 'ad-mall-brand-day', type: 'image', path: '', background: '#f2ece6' },
  { position: 2, name: 'ad-mall-story', type: 'url', path: 'https://example.com/velmora/brand-story', background: '#e9f0f4' },
  { position: 2, name: 'ad-mall-massage', type: 'servicesProduct', path: '10', background: '#edf4ea' },
  { position: 2, name: 'ad-mall-voucher', type: 'couponProduct', path: '12', background: '#f8ede4' },
  // announced before its product is on sale: a slide of a product type without a target
  { position: 2, name: 'ad-mall-coming-soon', type: 'substanceProduct', path: '', background: '#f1eef6' },
];

/**
 * Built once at module load and joined without separators, so no whitespace lands between the
 * elements. The three pictures come as a bare img, one with alt text and one with an inline width,
 * so a client rendering this meets each form.
 */
const BRAND_NEWS_HTML = [
  '<h2>薇摩拉 · 以科学致敬肌肤</h2>',
  '<p>薇摩拉诞生于一间小小的护肤实验室。我们相信，温和而有效的配方，才是肌肤长久的朋友。<br/></p>',
  `<img src="${seedPicture('brand-lab')}">`,
  '<p>每一款新品都经过 12 个月以上的配方打磨与肌肤测试，从原料溯源到成品检验，全程可追溯。</p>',
  `<img src="${seedPicture('brand-garden')}" alt="原料种植园">`,
  '<h3>门店焕新</h3>',
  '<p>全国 60 余家薇摩拉美学门店完成升级，新增皮肤检测与一对一护理顾问服务。<br/>欢迎到店体验。</p>',
  `<img style="width:320px" src="${seedPicture('brand-store')}">`,
].join('');

/**
 * Fills one fixed text with the product's name and its own detail picture. seedCatalogue calls it
 * unless rich is false, in which case null is stored instead.
 */
function introductionHtml(p: ProductSeed): string {
  return [
    `<p>${p.name}：甄选温和成分，专为亚洲肌肤调配。</p>`,
    `<img src="${seedPicture(`product-${p.id}-detail`)}">`,
    '<p>使用方法：洁面后取适量，均匀涂抹于所需部位，轻拍至吸收。<br/></p>',
  ].join('');
}

/** Every combination of the item values, first item outermost, as [name, value] lists. */
function combinations(items: SpecItemSeed[]): [string, string][][] {
  // Starts from one empty prefix and extends every prefix by each value of the next item, so the
  // last item varies fastest. Product 2 gives 30ml·单瓶, 30ml·买二赠一, 50ml·单瓶, 50ml·买二赠一, the order
  // its skus pairs follow. An empty list would return one empty combination, not none.
  return items.reduce<[string, string][][]>(
    (acc, item) => acc.flatMap((prefix) => item.values.map((value) => [...prefix, [item.name, value] as [string, string]])),
    [[]],
  );
}

interface CommentSeed {
  product: number;
  /**
   * A key of the authors map in seedCatalogue, 1 or 2, and not a member id from the database.
   */
  member: number;
  score: number;
  content: string;
  /**
   * How many pictures to generate; their names come from the comment's place in the list.
   */
  images: number;
  anonymous?: boolean;
  daysAgo: number;
}

const comments: CommentSeed[] = [
  { product: 1, member: 1, score: 100, content: '枫叶红很显白，雾面质地不拔干，秋冬必备。', images: 2, daysAgo: 1 },
  { product: 1, member: 2, score: 80, content: '颜色和图片一致，包装精致，送人很体面。', images: 0, daysAgo: 2 },
  { product: 1, member: 1, score: 100, content: '第二次回购了，持久度不错，吃饭后还剩一半。', images: 1, daysAgo: 3 },
  { product: 1, member: 2, score: 60, content: '颜色好看，就是有一点点干，需要先涂润唇膏。', images: 0, daysAgo: 4, anonymous: true },
  { product: 1, member: 1, score: 100, content: '礼盒装很有质感，快递也很快。', images: 3, daysAgo: 5 },
  { product: 1, member: 2, score: 100, content: '豆沙粉日常通勤很合适。', images: 0, daysAgo: 6 },
  { product: 1, member: 1, score: 80, content: '质地顺滑，不挑唇纹。', images: 0, daysAgo: 7 },
  { product: 1, member: 2, score: 100, content: '颜值很高，拍照很上镜。', images: 1, daysAgo: 8 },
  { product: 1, member: 1, score: 40, content: '物流有点慢，口红本身还可以。', images: 0, daysAgo: 9, anonymous: true },
  { product: 1, member: 2, score: 100, content: '双支装很划算，和闺蜜一人一支。', images: 0, daysAgo: 10 },
  { product: 1, member: 1, score: 80, content: '味道淡淡的，很喜欢。', images: 0, daysAgo: 11 },
  { product: 1, member: 2, score: 100, content: '客服很耐心，帮我挑了适合的色号。', images: 2, daysAgo: 12 },
  { product: 1, member: 1, score: 100, content: '已经推荐给同事了。', images: 0, daysAgo: 13 },
  { product: 1, member: 2, score: 80, content: '整体满意，会继续关注新色。', images: 0, daysAgo: 14 },
  { product: 9, member: 1, score: 100, content: '美容师手法很专业，做完皮肤透亮了很多。', images: 1, daysAgo: 2 },
  { product: 9, member: 2, score: 80, content: '环境干净安静，预约也方便。', images: 0, daysAgo: 6 },
];

const DAY = 24 * 60 * 60 * 1000;

/**
 * Members and categories must already be in the database, as they are looked up by mobile and by
 * name. Merchants are written before products, and products before their SKUs, window places and
 * comments, so each row refers to one that already exists.
 */
export function seedCatalogue(db: Db, { now }: SeedContext): void {
  const categoryId = db.prepare<[string], { id: number }>('SELECT id FROM product_category WHERE name = ?');
  const memberId = db.prepare<[string], { id: number }>('SELECT id FROM member WHERE mobile = ?');
  // Turns the author numbers of the comments list into real member ids. A missing member throws
  // here on reading id, before any row is written.
  const authors: Record<number, number> = {
    1: memberId.get('13800000001')!.id,
    2: memberId.get('13800000002')!.id,
  };

  const insertMerchant = db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO merchant (id, name, icon, type, introduce, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The explicit id is what a product's merchant field refers to; the array position becomes sort.
  merchants.forEach((m, i) => insertMerchant.run(m.id, m.name, seedPicture(`merchant-${m.id}`), m.type, m.introduce, i));

  const insertDemo = db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO merchant_demo (merchant_id, name, cover_img, introduce_html, images_json, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  caseNames.forEach((name, i) => {
    const images = [seedPicture(`case-${i + 1}-before`), seedPicture(`case-${i + 1}-after`)];
    const html = `<p>${name}：顾客到店后先做皮肤检测，美容师据此制定护理方案，按疗程回访记录变化。</p>`;
    insertDemo.run(SEED_MERCHANTS.official, name, seedPicture(`case-${i + 1}`), html, JSON.stringify(images), i);
  });

  const insertProduct = db.prepare(`
    INSERT INTO product (id, merchant_id, category_id, type, name, caption, tags_json, price_cents, market_price_cents,
      point_product, unit, sales, cover_img, images_json, marketable, spec_items_json, introduce_html, service_area,
      rank_identity, sort, created_at)
    VALUES (@id, @merchantId, @categoryId, @type, @name, @caption, @tagsJson, @priceCents, @marketPriceCents,
      @pointProduct, @unit, @sales, @coverImg, @imagesJson, @marketable, @specItemsJson, @introduceHtml, @serviceArea,
      @rankIdentity, @sort, @createdAt)`);
  const insertSku = db.prepare<[number, number, string, number, number, number]>(
    'INSERT INTO product_sku (id, product_id, spec_json, price_cents, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertWindow = db.prepare<[number, number, number]>(
    'INSERT INTO product_show_window (window_id, product_id, sort) VALUES (?, ?, ?)',
  );
  // The last sort value given out in each window, kept per window because a product's place can
  // differ between them.
  const windowSort: Record<number, number> = {};

  products.forEach((p, index) => {
    const category = categoryId.get(p.category);
    // Category names are typed by hand in the products list, so a misspelt one stops the seeding
    // here and is named in the error.
    if (!category) throw new Error(`seed category "${p.category}" is missing`);
    const items = p.items ?? [];
    // The option groups as stored on the product. Only the first group can carry pictures: images
    // on a later item would still give imageShow false and null for each value. The index v is
    // used for values and images alike, so images needs one entry per value.
    const specificationItems = items.map((item, i) => ({
      attributeName: item.name,
      imageShow: i === 0 && item.images !== undefined,
      attributeValues: item.values.map((value, v) => ({
        name: value,
        image: i === 0 && item.images ? { url: seedPicture(item.images[v]!) } : null,
      })),
    }));
    // Joins combination i with pair i of p.skus. For product 1 the index is 4 × shade + 2 × size +
    // packaging, each counted from 0, so 豆沙粉·单支装·礼盒装 is 4 + 0 + 1 = 5 and gets [149, 8]. Without
    // items there is one SKU with the product's own price, and stock 0 if none is given.
    const skus: { spec: string; price: number; stock: number }[] =
      items.length > 0
        ? combinations(items).map((combo, i) => ({
            spec: JSON.stringify(Object.fromEntries(combo)),
            price: p.skus![i]![0],
            stock: p.skus![i]![1],
          }))
        : [{ spec: '', price: p.price, stock: p.stock ?? 0 }];
    // Catches a skus list longer than the combinations; a shorter one already throws above, when
    // the missing pair is read. Product 1 needs 3 × 2 × 2 = 12 pairs. The counts must agree
    // because SEED_SKU_OF reserves ids by the length of p.skus.
    if (items.length > 0 && skus.length !== p.skus!.length) throw new Error(`seed product ${p.id}: SKU count mismatch`);
    // Left out counts as rich. The cover is stored either way.
    const rich = p.rich !== false;
    const cover = seedPicture(`product-${p.id}`);

    // Omitted fields get their stored form here: null for caption, market price and rank, an empty
    // JSON list for tags, 件 for the unit, and 1 or 0 for flags. The price is the lowest SKU price
    // times 100, so product 2 stores 19900; points take the same factor, so 300 points become
    // 30000. Math.round removes floating point remainders, as 19.99 * 100 gives slightly less than
    // 1999.
    insertProduct.run({
      id: p.id,
      merchantId: p.merchant,
      categoryId: category.id,
      type: p.type ?? 'substance',
      name: p.name,
      caption: p.caption ?? null,
      tagsJson: JSON.stringify(p.tags ?? []),
      priceCents: Math.round(Math.min(...skus.map((s) => s.price)) * 100),
      marketPriceCents: p.marketPrice === undefined ? null : Math.round(p.marketPrice * 100),
      pointProduct: p.pointProduct ? 1 : 0,
      unit: p.unit ?? '件',
      sales: p.sales,
      coverImg: cover,
      imagesJson: JSON.stringify(rich ? [cover, seedPicture(`product-${p.id}-2`), seedPicture(`product-${p.id}-3`)] : []),
      marketable: p.marketable === false ? 0 : 1,
      specItemsJson: JSON.stringify(specificationItems),
      introduceHtml: rich ? introductionHtml(p) : null,
      serviceArea: p.serviceArea ? 1 : 0,
      rankIdentity: p.rankIdentity ?? null,
      sort: index,
      createdAt: now,
    });
    // Relies on skus being in the order SEED_SKU_OF counted them: product 2's third SKU gets id 15
    // and sort 2.
    skus.forEach((sku, i) => insertSku.run(SEED_SKU_OF[p.id]![i]!, p.id, sku.spec, Math.round(sku.price * 100), sku.stock, i));
    for (const w of p.windows ?? []) {
      // Places start at 1. Product 2 comes second in window 1 but first in window 2, so it gets
      // sort 2 in one and 1 in the other.
      windowSort[w] = (windowSort[w] ?? 0) + 1;
      insertWindow.run(w, p.id, windowSort[w]);
    }
  });

  const insertComment = db.prepare<[number, number, number, string, string, number, number, number]>(
    `INSERT INTO product_comment (product_id, member_id, score, content, images_json, has_image, anonymous, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  comments.forEach((c, i) => {
    // The number i runs over the whole list and not per product, so picture names do not clash
    // between products: the first comment on product 9 is the 15th entry and uses comment-15-1.
    const images = Array.from({ length: c.images }, (_, k) => seedPicture(`comment-${i + 1}-${k + 1}`));
    // The has_image flag comes from the same count as the picture list, so the two agree.
    // Subtracting whole days from one shared now keeps the spacing exact: daysAgo 2 is 172,800,000
    // ms earlier.
    insertComment.run(c.product, authors[c.member]!, c.score, c.content, JSON.stringify(images), c.images > 0 ? 1 : 0, c.anonymous ? 1 : 0, now - c.daysAgo * DAY);
  });

  const insertAd = db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO ad (position, image, type, path, background, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The sort value runs on through both positions: position 1 gets 0 to 4 and position 2 gets 5 to
  // 10, which still keeps the listed order within each.
  ads.forEach((ad, i) => insertAd.run(ad.position, seedPicture(ad.name), ad.type, ad.path, ad.background, i));

  db.prepare<[string]>('INSERT INTO brand_news (id, html) VALUES (1, ?)').run(BRAND_NEWS_HTML);
}
