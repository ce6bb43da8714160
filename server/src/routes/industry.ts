import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { industries } from '../wallet/banks';

/** The industries a collection account can name. */
export const industryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/electronic-bank-mcc/list', async () => ok(industries(db)));
};
