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
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [
    // no screen is written with the Options API: its code stays out of the bundle
    vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
    // Vant components used in templates are imported, with their styles, where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    pageDocumentFile({
      skeletonFile: fileURLToPath(new URL('./build/page-skeleton.html', import.meta.url)),
      screens: /\/src\/(pages\/.+)\.vue$/,
    }),
    firstLoadBudget({
      route: '/pages/index/index',
      screenModule: /\/src\/pages\/index\/index\.vue$/,
      screenModules: /\/src\/pages\/.*\.vue$/,
      budgetKb: 100,
      screenBudgetKb: 50,
    }),
    precompress(),
  ],

  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  server: {
    proxy: {
      '/member': 'http://127.0.0.1:8080',
      '/order': 'http://127.0.0.1:8080',
      '/other': 'http://127.0.0.1:8080',
      '/bank': 'http://127.0.0.1:8080',
      '/files': 'http://127.0.0.1:8080',
      '/__sandbox': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    reportCompressedSize: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
    // Vant ships its styles as CSS imports inside its modules: let Vite handle them.
    server: { deps: { inline: ['vant'] } },
  },
});
