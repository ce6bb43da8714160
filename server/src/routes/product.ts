/*
 * Answers the product list and product detail requests. Each handler parses its input first, then
 * passes it to the catalogue functions with the database and wraps the result with ok. Prices
 * arrive in yuan and go on in cents.
 */
import { ProductIdParams, ProductListQuery, MSG_NO_PRODUCT } from '@velmora/contract/inputs/product';
import { listProducts, productDetail } from '../catalogue/products';
import { viewerOf } from '../catalogue/viewer';
import type { RouteModule } from '../http/context';
import { notFound, ok, refuse } from '../http/envelope';
import { parseInput } from '../http/validate';

/**
 * An absent price stays undefined, so it is not taken for a bound of 0. Rounding is needed because
 * 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
 */
const cents = (yuanValue: number | undefined) => (yuanValue === undefined ? undefined : Math.round(yuanValue * 100));

export const productRoutes: RouteModule = (app, { db, now }) => {
  app.get('/member/product/list', async (request) => {
    const q = parseInput(ProductListQuery, request.query);
    // Equal bounds pass, and a single bound has nothing to be compared with.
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
    const { id } = parseInput(ProductIdParams, request.params);
    return ok(productDetail(db, id, viewerOf(db, request, now())) ?? notFound(MSG_NO_PRODUCT));
  });
};
