/*
 * Serves the shop's run configuration, asking runConfig for it on each request.
 */
import type { RouteModule } from '../http/context';
import { ok } from '../http/envelope';
import { runConfig } from '../shop/runConfig';

export const otherRoutes: RouteModule = (app, { db }) => {
  app.get('/other/other/run-config-info', async () => ok(runConfig(db)));
};
