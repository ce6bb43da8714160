import { pageOrigin } from './platform/pageOrigin';

/** The configuration record, fixed at build time. */
export interface AppConfig {
  /** scheme and host of the REST server, without a trailing slash */
  apiUrl: string;
  wxShareTitle: string;
  /** sent as `x-version`; independent of the installable package's own version */
  version: string;
  defaultPageSize: number;
  broadcastCount: number;
  /** WeChat mini program of the e-bank provider, launched for e-bank payments */
  miniProgramId: string;
  /** map tile URL template (`VITE_MAP_TILES`); empty draws the offline base layer */
  mapTileUrl: string;
}

const env = import.meta.env;


function defaultApiUrl(): string {
  // The sandbox server serves the app and the API on one origin.
  return pageOrigin() ?? 'http://127.0.0.1:8080';
}

export const config: Readonly<AppConfig> = Object.freeze({
  apiUrl: (env.VITE_API_URL as string | undefined)?.replace(/\/$/, '') || defaultApiUrl(),
  wxShareTitle: 'Velmora~',
  version: '1.1.1',
  defaultPageSize: 10,
  broadcastCount: 10,
  miniProgramId: (env.VITE_MINI_PROGRAM_ID as string | undefined) || 'gh_velmora_ebank',
  mapTileUrl: (env.VITE_MAP_TILES as string | undefined) || '',
});

/** Package settings of the installable app. */
export const packageInfo = Object.freeze({
  name: 'Velmora',
  versionName: '1.0.0',
  versionCode: 1,
});

/** Time-out for data requests, sockets, uploads and downloads. */
export const NETWORK_TIMEOUT = 60000;
