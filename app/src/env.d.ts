/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:base-map' {
  /** URL of the offline base map's land and borders (GeoJSON), made at build time */
  const url: string;
  export default url;
}
