import { z } from 'zod';
import { listProducts, MSG_NO_PRODUCT, productDetail } from '../catalogue/products';
import { pageFields } from '../catalogue/paging';
import { viewerOf } from '../catalogue/viewer';
import type { RouteModule } from '../http/context';
import { notFound, ok, refuse } from '../http/envelope';
import { parseInput, blankAsAbsent, idField, flagField, optionalInt, plainDecimal } from '../http/validate';

/** A price of the listing filter in yuan, at most two decimals, "" for none. */
const priceField = z.preprocess(
  plainDecimal,
  z.number({ error: '价格区间不正确' }).min(0, { error: '价格区间不正确' }).max(999999999999, { error: '价格区间不正确' }).optional(),
);

const ListQuery = z.object({
  ...pageFields,
  showWindowId: optionalInt('展示位不正确'),
  categoryId: optionalInt('商品分类不正确'),
  keyword: z.string({ error: '搜索关键字不正确' }).trim().max(100, { error: '搜索关键字过长' }).optional(),
  orderType: z.preprocess(
    blankAsAbsent,
    z.enum(['salesAsc', 'salesDesc', 'priceAsc', 'priceDesc'], { error: '排序方式不正确' }).optional(),
  ),
  minPrice: priceField,
  maxPrice: priceField,
  merchantType: z.preprocess(blankAsAbsent, z.enum(['official', 'franchisee'], { error: '商家类型不正确' }).optional()),
  merchantId: optionalInt('商家不正确'),
  pointProduct: flagField('积分商品筛选不正确'),
});

const IdParams = z.object({ id: idField(MSG_NO_PRODUCT) });

const cents = (yuanValue: number | undefined) => (yuanValue === undefined ? undefined : Math.round(yuanValue * 100));

export const productRoutes: RouteModule = (app, { db, now }) => {
  app.get('/member/product/list', async (request) => {
    const q = parseInput(ListQuery, request.query);
    if (q.minPrice !== undefined && q.maxPrice !== undefined && q.minPrice > q.maxPrice) refuse('最低价不能高于最高价');
    const page = listProducts(
      db,
      {
        showWindowId: q.showWindowId,
        categoryId: q.categoryId,
        keyword: q.keyword,
        orderType: q.orderType,
        minPriceCents: cents(q.minPrice),
        maxPriceCents: cents(q.maxPrice),
        merchantType: q.merchantType,
        merchantId: q.merchantId,
        pointProduct: q.pointProduct,
      },
      q,
    );
    return ok(page);
  });

  // Public: a signed-in member's token only adds whether the product is among their favourites.
  app.get('/member/product/id/:id', async (request) => {
    const { id } = parseInput(IdParams, request.params);
    return ok(productDetail(db, id, viewerOf(db, request, now())) ?? notFound(MSG_NO_PRODUCT));
  });
};
