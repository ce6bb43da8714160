/*
 * Answers the brand news from the database; the route takes no input.
 */
import { brandNews } from '../catalogue/ads';
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';

export const brandRoutes: RouteModule = (app, { db }) => {
  app.get('/member/brand_dynamic/list', async () => ok(brandNews(db)));
};
