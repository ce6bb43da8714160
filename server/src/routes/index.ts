import type { RouteModule } from '../context';
import { accountRoutes } from './account';
import { categoryRoutes } from './category';
import { loginRoutes } from './login';
import { runConfigRoutes } from './run-config';

/** Every resource's routes; a new resource adds its module here. */
export const routeModules: readonly RouteModule[] = [loginRoutes, accountRoutes, runConfigRoutes, categoryRoutes];
