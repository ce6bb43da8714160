import { categoryTree } from '../catalogue/categories';
import type { RouteModule } from '../context';
import { ok } from '../envelope';

export const categoryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/product-category/tree', async () => ok(categoryTree(db)));
};
