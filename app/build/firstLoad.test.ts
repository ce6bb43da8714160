/*
 * Runs the two bundle measures on small hand-made bundles, where the expected files can be worked
 * out by eye. The chunk helper supplies the fields the measures read, and the tests override those
 * that make a chunk an entry or a screen. Sizes are checked by bounds or against gzip's own
 * result.
 */
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { gzipSync } from 'node:zlib';
import { measureFirstLoad, measureScreenChunks } from './firstLoad';

/**
 * The extra fields are spread last so they override the defaults. With a null facadeModuleId and
 * isEntry false, a chunk can be counted only through another chunk's imports.
 */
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
    // Both entry.js and home.js import vendor.js, yet it must be listed once. The measure returns
    // files in visiting order, hence the sort.
    expect(size.files.sort()).toEqual(['entry.css', 'entry.js', 'home.js', 'vendor.js']);
    expect(size.js).toBeGreaterThan(0);
    expect(size.css).toBeGreaterThan(0);

    // a script the document carries inline counts as well
    const early = measureFirstLoad(bundle, /\/src\/pages\/index\/index\.vue$/, ['f()'.repeat(300)]);
    // Scripts are gzipped one by one, so the inline script adds exactly its own compressed length.
    expect(early.js).toBe(size.js + gzipSync('f()'.repeat(300)).length);
  });
});

describe('screen chunk measure', () => {
  it('counts each screen\'s own chunk with its CSS, leaving out shared chunks and the first screen', () => {
    const bundle = {
      'entry.js': chunk('entry.js', 'e', [], { isEntry: true }),
      'shared.js': chunk('shared.js', 'x'.repeat(9000), []),
      'home.js': chunk('home.js', 'h', ['shared.js'], { facadeModuleId: '/x/src/pages/index/index.vue' }),
      'cart.js': chunk('cart.js', 'c', ['shared.js'], { facadeModuleId: '/x/src/pages/cart/cart.vue', viteMetadata: { importedCss: new Set(['cart.css']) } }),
      'chat.js': chunk('chat.js', 'random ' + Array.from({ length: 3000 }, (_, i) => (i * 7919) % 104729).join(' '), [], {
        facadeModuleId: '/x/src/pages/messages/chat.vue',
      }),
      'cart.css': { type: 'asset', fileName: 'cart.css', source: '.cart{color:red}' },
    } as unknown as Rollup.OutputBundle;
    const sizes = measureScreenChunks(bundle, /\/src\/pages\//, /\/src\/pages\/index\/index\.vue$/);
    // Largest first: the varied numbers in chat.js compress poorly, while a repeated letter would
    // shrink to almost nothing.
    expect(sizes.map((size) => size.screen)).toEqual(['src/pages/messages/chat.vue', 'src/pages/cart/cart.vue']);
    const cart = sizes[1]!;
    // the cart's own chunk and CSS only: far less than the shared chunk it imports
    expect(cart.bytes).toBeLessThan(100);
    // Being strictly larger than the gzipped code alone shows that cart.css was added.
    expect(cart.bytes).toBeGreaterThan(gzipSync('c').length);
  });
});
