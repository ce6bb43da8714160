/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpxPlugin } from './build/rpx.ts';
import { firstLoadBudget } from './build/firstLoad.ts';
import { iconFontFile } from './build/iconFont.ts';
import { pageDocumentFile } from './build/documents.ts';
import { stylesBelowSkeleton } from './build/stylesBelowSkeleton.ts';
import { earlyScript } from './build/earlyScript.ts';
import { precompress } from './build/precompress.ts';
import { devProxy } from './build/devProxy.ts';
import { serviceWorker } from './build/serviceWorker.ts';
import { baseMapLayer } from './build/baseMap.ts';
import { MAP_REGION } from './src/platform/location/region.ts';

const SANDBOX_BUILD = process.env.VITE_SANDBOX === '1';

// The icons the tab bar, the nav bars and the main screens draw on their first screen: their
// glyphs are the part of the icon font the documents preload (the rest is asked for when shown).
const FIRST_SCREEN_ICONS = [
  // tab bar, nav bar, search and list rows
  ...['wap-home', 'wap-home-o', 'newspaper', 'newspaper-o', 'plus', 'shop', 'shop-o', 'shopping-cart', 'shopping-cart-o', 'user-o', 'manager'],
  ...['arrow-left', 'arrow', 'arrow-down', 'arrow-up', 'search', 'filter-o', 'cross', 'like-o'],
  // the cart's lines: the check mark of a checkbox, the delete control
  ...['success', 'delete-o'],
  // the user centre's order states and rows, the purse's and the message centre's entries
  ...['pending-payment', 'send-gift-o', 'logistics', 'comment-o', 'gift-o', 'balance-list-o', 'records-o', 'card', 'orders-o', 'volume-o'],
];

/** A file of its own for the given modules when eight or more screens share them, ahead of `common`. */
const sharedFileOf = (name: string, test: RegExp) => ({ name, test, minShareCount: 8, includeDependenciesRecursively: false, priority: 2 });

// the early-calls script, built into every document
const early = earlyScript({ entry: fileURLToPath(new URL('./src/early.ts', import.meta.url)), alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } });

export default defineConfig({
  plugins: [
    // no screen is written with the Options API: its code stays out of the bundle
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    // Vant components used in templates are imported, with their styles, where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile({ firstScreens: FIRST_SCREEN_ICONS }),
    // about 2 km, under a third of a pixel at zoom 4: the 1:50m atlas is no finer where it is zoomed in
    baseMapLayer({ box: MAP_REGION, tolerance: 0.02, decimals: 2 }),
    stylesBelowSkeleton(),
    early,
    pageDocumentFile({
      skeletonFile: fileURLToPath(new URL('./build/page-skeleton.html', import.meta.url)),
      screens: /\/src\/(pages\/.+)\.vue$/,
    }),
    firstLoadBudget({
      route: '/pages/index/index',
      screenModule: /\/src\/pages\/index\/index\.vue$/,
      screenModules: /\/src\/pages\/.*\.vue$/,
      documentScripts: () => [early.api.code()],
      budgetKb: 100,
      screenBudgetKb: 50,
    }),
    serviceWorker(),
    precompress(),
  ],

  // A build is a sandbox build only when asked for (`VITE_SANDBOX=1`, into dist-sandbox/); the
  // value is written into the code, so a shop build (dist/) drops the sandbox adapters and every
  // sandbox control address rather than carrying them switched off.
  define: { 'import.meta.env.VITE_SANDBOX': JSON.stringify(SANDBOX_BUILD ? '1' : '0') },

  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  server: {
    proxy: devProxy('http://127.0.0.1:8080'),
  },
  build: {
    outDir: SANDBOX_BUILD ? 'dist-sandbox' : 'dist',
    target: 'es2020',
    reportCompressedSize: true,
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads is one file, not a file per shared module.
            { name: 'app', tags: ['$initial'], priority: 3 },
            // What the order, checkout and payment screens share, and the district picker (the
            // address forms and the branch finder), are files of their own (only these modules,
            // not what they import): a product or a list screen does not fetch them with the nav
            // bar and the buttons.
            sharedFileOf('orders', /[\\/]src[\\/](?:components[\\/]order[\\/]|utils[\\/]payment|records[\\/]order|api[\\/]payment)/),
            sharedFileOf('district-picker', /[\\/]src[\\/]components[\\/]address-select[\\/]/),
            // What most screens use (the nav bar, buttons, dialogs…) is one more file, fetched
            // with the first screen that needs it and cached for the others.
            { name: 'common', minShareCount: 8 },
          ],
          // A small module shared by a few screens is copied into each of them: on a slow line
          // every extra file of a screen costs a round trip (six at a time over HTTP/1.1), far
          // more than the few repeated kilobytes.
          inlineChunks: { maxSize: 12_000 },
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant ships its styles as CSS imports inside its modules: let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
