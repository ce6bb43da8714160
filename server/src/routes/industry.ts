import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { industries } from '../wallet/banks';

/** The industries a collection account can name. */
export const industryRoutes: RouteModule = (app, { db }) => {
  app.get('/member/electronic-bank-mcc/list', async () => ok(industries(db)));
};
