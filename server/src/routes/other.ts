import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { runConfig } from '../shop/runConfig';

export const otherRoutes: RouteModule = (app, { db }) => {
  app.get('/other/other/run-config-info', async () => ok(runConfig(db)));
};
