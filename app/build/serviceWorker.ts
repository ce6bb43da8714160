import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The service worker (src/platform/web/serviceWorker/sw.ts), built as /sw.js with the list of
 * every file of the build and its content hash: documents, chunks, styles, the icon font, the
 * pictures of /static/, the icons. Written before the build is precompressed, so the list holds
 * no .br or .gz sibling. The page registers it itself (platform/web) and the manifest is a file
 * of public/, so the plugin injects nothing into the documents.
 */
export function serviceWorker(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web/serviceWorker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,woff,png,svg,webp,jpg,json,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      // hashed names need no revision of their own
      dontCacheBustURLsMatching: /^assets\//,
      rollupFormat: 'iife',
      // the map's land and borders are the largest file
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  });
}
