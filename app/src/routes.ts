import type { Component } from 'vue';
import type { StackRoute } from './platform/navigation/pageStack';
import { DEFAULT_TITLE, routeRows } from './routeTable';

export interface RouteDef extends StackRoute {
  /** undefined where the route sets no title of its own (the default applies) */
  title?: string;
}

// Each screen is its own chunk, fetched when its route is first opened; the entry screen comes
// with the app's own code, so the first load of home is one script, not a second round trip.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']);
const entryScreen = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true });
const placeholder = () => import('./components/PlaceholderScreen.vue');

/** Routes that show another route's screen as it is: one bank picker serves a new card and the collection account. */
const SAME_SCREEN: Readonly<Record<string, string>> = { '/pages/collection/bank-select': '/pages/bank-card/select' };

function screenLoader(route: string): () => Promise<Component> {
  const path = SAME_SCREEN[route] ?? route;
  const bundled = entryScreen[`.${path}.vue`];
  if (bundled) return async () => bundled.default;
  const load = screens[`.${path}.vue`];
  return async () => (await (load ?? placeholder)()).default;
}

export const routes: readonly RouteDef[] = routeRows.map(([path, title, pullToRefresh, settings = {}]) => {
  return {
    path,
    title: title ?? undefined,
    pullToRefresh,
    tabPage: settings.tabPage ?? false,
    load: screenLoader(path),
  };
});

export function findRoute(path: string): RouteDef | undefined {
  return routes.find((route) => route.path === path);
}

/** The title a route's window carries. */
export function routeTitle(route: RouteDef): string {
  return route.title ?? DEFAULT_TITLE;
}
