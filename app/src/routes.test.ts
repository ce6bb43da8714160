/*
 * Checks the built route list for its size, unique paths, entry screen and tabs, and the title
 * routeTitle gives with and without one of its own.
 */
import { describe, expect, it } from 'vitest';
import { routes, routeTitle } from './routes';

describe('route table', () => {
  it('holds the 80 routes and the certificate screen once each, the entry screen first, five of them tabs', () => {
    expect(routes).toHaveLength(81);
    // A repeated path would collapse in the set and make it smaller than the list.
    expect(new Set(routes.map((route) => route.path)).size).toBe(81);
    expect(routes[0].path).toBe('/pages/index/index');
    // Filtering keeps the list's order, so this fixes the order of the tabs too.
    expect(routes.filter((route) => route.tabPage).map((route) => route.path)).toEqual([
      '/pages/index/index',
      '/pages/category/category',
      '/pages/user/user',
      '/pages/brand/brand',
      '/pages/cart/cart',
    ]);
  });

  it('falls back to the default title where a route sets none', () => {
    const byPath = (path: string) => routes.find((route) => route.path === path)!;
    expect(routeTitle(byPath('/pages/product/view/substance'))).toBe('Velmora');
    expect(routeTitle(byPath('/pages/order/view-code'))).toBe('查看卷码');
  });
});
