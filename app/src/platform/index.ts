/*
 * Gathers the web adapters and the configured ones into a single shared `platform` object, the
 * place where the rest of the app reaches device features. The ports are typed separately, and
 * `Platform` ties them together so that a replacement set can be checked against the same shape.
 */
import type { DocumentPort, HttpPort, MediaPort, FirstScreenPort, QrcodePort, StoragePort, SystemPort, UiPort } from './types';
import { webDocument } from './web/document';
import { webFirstScreen } from './web/firstScreen';
import { webUi } from './web/ui';
import { webStorage } from './web/storage';
import { webHttp } from './web/http';
import { webSystem } from './web/system';
import { webMedia } from './web/media';
import { webQrcode } from './web/qrcode';
import { paymentAdapter, type PaymentPort } from './payment';
import { wechatAdapter, type WechatPort } from './wechat';
import { webImage } from './image/web';
import type { ImagePort } from './image/types';
import { webLocation, type LocationPort } from './location';
import { canvasAdapter, type CanvasPort } from './canvas';
import { shareAdapter, type SharePort } from './share';
import { imAdapter, type ImPort } from './im';

export * from './types';
export type { CanvasPort, DrawOperation, DrawingTarget } from './canvas/types';
export type { SharePort, ShareRequest, WechatScene } from './share/types';
export type { Coordinate, Destination, LocationPort, MapMarker, MapOptions, MapView } from './location/types';

export interface Platform {
  ui: UiPort;
  storage: StoragePort;
  http: HttpPort;
  system: SystemPort;
  media: MediaPort;
  qrcode: QrcodePort;
  payment: PaymentPort;
  wechat: WechatPort;
  image: ImagePort;
  document: DocumentPort;
  firstScreen: FirstScreenPort;
  canvas: CanvasPort;
  share: SharePort;
  location: LocationPort;
  im: ImPort;
}

/**
 * The adapters in use. Modules read `platform.x` at call time, so tests (and a future native
 * shell) swap adapters with `installPlatform` without touching any screen.
 */
export const platform: Platform = {
  ui: webUi,
  storage: webStorage,
  http: webHttp,
  system: webSystem,
  media: webMedia,
  qrcode: webQrcode,
  payment: paymentAdapter,
  wechat: wechatAdapter,
  image: webImage,
  document: webDocument,
  firstScreen: webFirstScreen,
  canvas: canvasAdapter,
  share: shareAdapter,
  location: webLocation,
  im: imAdapter,
};

/**
 * Changes the shared object in place, so modules that already imported `platform` see the new
 * adapters. Ports left out stay as they are, and a given port is replaced whole, not merged method
 * by method. Code that saved a port such as `platform.http` in a variable earlier keeps using the
 * old one, and nothing here restores the previous adapters.
 */
export function installPlatform(adapters: Partial<Platform>): void {
  Object.assign(platform, adapters);
}
