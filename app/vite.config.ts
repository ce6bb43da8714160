/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { rpxPlugin } from './build/rpx.ts';
import { firstLoadBudget } from './build/firstLoad.ts';

export default defineConfig({
  plugins: [
    vue(),
    // Vant components used in templates are imported, with their styles, where they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    firstLoadBudget({ route: '/pages/index/index', screenModule: /\/src\/pages\/index\/index\.vue$/, budgetKb: 150 }),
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
