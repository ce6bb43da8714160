/*
 * Answers the product category tree from the database; the route takes no input.
 */
import { categoryTree } from '../catalogue/categories';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';

export const categoryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/product-category/tree', async () => ok(categoryTree(db)));
};
