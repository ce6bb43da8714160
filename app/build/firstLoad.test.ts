import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { measureFirstLoad } from './firstLoad';

const chunk = (fileName: string, code: string, imports: string[], extra: Record<string, unknown> = {}) => ({
  type: 'chunk',
  fileName,
  code,
  imports,
  isEntry: false,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set<string>() },
  ...extra,
});

describe('first-load measure', () => {
  it('counts the entry, the home screen and what they import, but no other screen', () => {
    const bundle = {
      'entry.js': chunk('entry.js', 'a'.repeat(500), ['vendor.js'], { isEntry: true, viteMetadata: { importedCss: new Set(['entry.css']) } }),
      'vendor.js': chunk('vendor.js', 'b'.repeat(500), []),
      'home.js': chunk('home.js', 'c'.repeat(500), ['vendor.js'], { facadeModuleId: '/x/src/pages/index/index.vue' }),
      'cart.js': chunk('cart.js', 'd'.repeat(5000), [], { facadeModuleId: '/x/src/pages/cart/cart.vue' }),
      'entry.css': { type: 'asset', fileName: 'entry.css', source: 'body{}' },
    } as unknown as Rollup.OutputBundle;
    const size = measureFirstLoad(bundle, /\/src\/pages\/index\/index\.vue$/);
    expect(size.files.sort()).toEqual(['entry.css', 'entry.js', 'home.js', 'vendor.js']);
    expect(size.js).toBeGreaterThan(0);
    expect(size.css).toBeGreaterThan(0);
  });
});
