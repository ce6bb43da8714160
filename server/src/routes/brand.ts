import { brandNews } from '../catalogue/ads';
import type { RouteModule } from '../context';
import { ok } from '../envelope';

export const brandRoutes: RouteModule = (app, { db }) => {
  app.get('/member/brand_dynamic/list', async () => ok(brandNews(db)));
};
