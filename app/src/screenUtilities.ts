import type { App } from 'vue';
import { useStore, type Store } from '@/store';
import { defaultImg, load, msg, noMultipleClicksOnTop, prePage } from '@/utils/screen';
import { filters, type Filters } from '@/utils/filters';
import { mimc, type Mimc } from '@/utils/mimc';

/** What every screen reaches from its template as `$msg`, `$load`, ... */
export function installScreenUtilities(app: App): void {
  const globals = app.config.globalProperties;
  globals.$msg = msg;
  globals.$load = load;
  globals.$prePage = prePage;
  globals.$noMultipleClicks = noMultipleClicksOnTop;
  globals.defaultImg = defaultImg;
  globals.mimc = mimc;
  // The store is created by the app's pinia; read it lazily so install order does not matter.
  Object.defineProperty(globals, '$store', { get: () => useStore(), configurable: true });
  globals.$filters = filters;
}

/** The same utilities for `<script setup>`. */
export function useScreen() {
  return {
    $msg: msg,
    $load: load,
    $prePage: prePage,
    $noMultipleClicks: noMultipleClicksOnTop,
    defaultImg,
    $store: useStore(),
    mimc,
    $filters: filters,
  };
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $msg: typeof msg;
    $load: typeof load;
    $prePage: typeof prePage;
    $noMultipleClicks: typeof noMultipleClicksOnTop;
    defaultImg: string;
    $store: Store;
    mimc: Mimc;
    $filters: Filters;
  }
}
