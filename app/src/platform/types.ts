/**
 * The phone's facilities as the screens need them. Each port has a web adapter, a sandbox
 * adapter where the real service only exists on a phone, and a fake for unit tests.
 */

export interface ToastOptions {
  title: string;
  duration?: number;
  /** block taps while shown */
  mask?: boolean;
  icon?: 'none' | 'success' | 'fail' | 'loading';
}

export interface ModalOptions {
  title?: string;
  /** the question; it names the dialog */
  content: string;
  /** a picture shown above the question */
  picture?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Which button answered; both false when the dialog was dismissed (Escape). */
export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

export interface UiPort {
  showToast(options: ToastOptions): void;
  showLoading(options: { title: string; mask?: boolean }): void;
  hideLoading(): void;
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  /** resolves with the chosen index; rejects when the sheet is dismissed */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>;
  /** the web build never draws a platform tab bar; kept so screens can ask for it */
  hideTabBar(): void;
  showTabBar(): void;
  onKeyboardHeightChange(listener: (height: number) => void): () => void;
  /**
   * Keeps keyboard focus inside a dialog while it is open: focus moves in, Tab cycles within,
   * Escape calls `onEscape`. The returned function gives focus back to where it was.
   */
  trapFocus(container: HTMLElement, onEscape?: () => void): () => void;
}

export interface StoragePort {
  /** undefined when the key holds nothing; rejects when the storage cannot be read */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export type HttpMethod = 'get' | 'post' | 'put';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  params?: unknown;
  headers: Record<string, string>;
  timeout: number;
}

export interface HttpReply {
  statusCode: number;
  /** the parsed JSON body, or the body text when it is not JSON */
  data: unknown;
}

/** What a request rejects with when no reply arrives. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName: string;
  /** form field that carries the file */
  name: string;
  formData?: Record<string, string>;
  headers?: Record<string, string>;
  timeout: number;
}

export interface HttpPort {
  request(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<HttpReply>;
  download(options: { url: string; timeout: number }): Promise<{ blob: Blob }>;
}

export type PlatformName = 'ios' | 'android' | 'other';

export interface SystemInfo {
  platform: PlatformName;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface SystemPort {
  /** throws when the platform cannot tell */
  getSystemInfo(): SystemInfo;
  getNetworkState(): Promise<{ isConnected: boolean }>;
  onNetworkChange(listener: (isConnected: boolean) => void): () => void;
  setTitle(title: string): void;
}

export interface ChosenImage {
  file: Blob;
  name: string;
}

export interface MediaPort {
  chooseImage(options: { count: number; sourceType: Array<'camera' | 'album'> }): Promise<ChosenImage[]>;
  readAsBase64(file: Blob): Promise<string>;
  /** natural size of a picture at a URL */
  imageSize(url: string): Promise<{ width: number; height: number }>;
  previewImage(options: { urls: string[]; current?: number }): void;
  /** `file`: a picture already downloaded, saved as it is instead of fetching `url` again */
  saveImageToAlbum(options: { url: string; fileName: string; file?: Blob }): Promise<void>;
  setClipboard(text: string): Promise<void>;
  makePhoneCall(phoneNumber: string): void;
}

export interface QrcodePort {
  /** data URL of a PNG holding the text */
  toDataUrl(text: string, options?: { width?: number; margin?: number }): Promise<string>;
}

/** The document the app runs in: what it loads ahead, what is on screen, how it starts over. */
export interface DocumentPort {
  /** calls `callback` once, when `element` comes within `margin` px of the screen; returns a stop */
  whenVisible(element: Element, callback: () => void, margin?: number): () => void;
  /**
   * asks for a picture ahead of its element, at high priority (the screen's largest picture); at
   * low priority while the screen's code is still on its way (it goes first: the screen cannot
   * draw the picture before its code has run)
   */
  preloadImage(picture: { src: string; srcset?: string }, priority?: 'high' | 'low'): void;
  /** the first page is on screen: the document's own placeholder goes */
  firstPageShown(): void;
  /**
   * Loads `url` afresh (a screen's code could not be fetched: the tab outlived a new build).
   * Answers false, and does nothing, when it already did so a moment ago: no reload loop.
   */
  reloadOnce(url: string): boolean;
  /** keeps the app's files on the phone (a service worker), so it opens without the network */
  startServiceWorker(): void;
  /** names the app's manifest (installing it, its icons) once the first screen has loaded */
  linkManifest(): void;
}

/**
 * A screen's pictures in order: while its priority picture (the largest on the first screen) is
 * on its way, the screen's other pictures wait, so that on a slow line it has the connections.
 */
export interface PictureGate {
  /** true once the other pictures may load */
  readonly isOpen: boolean;
  /** the priority picture: the gate opens once it is on screen, or has failed */
  holdFor(picture: Element): void;
  /** opens the gate at once (the screen turned out to have no priority picture) */
  open(): void;
  /** calls `callback` once the gate is open, at once when it already is; returns a stop */
  whenOpen(callback: () => void): () => void;
}

/** What a screen shows first, and what waits until the first screen is there. */
export interface FirstScreenPort {
  /** a closed gate; it opens by itself after `capMs` whatever the priority picture does */
  createPictureGate(capMs: number): PictureGate;
  /** calls `callback` in a task of its own once the next frame is painted; returns a stop */
  afterNextPaint(callback: () => void): () => void;
}
