/*
 * Builds a complete Platform that lives in memory, so that tests can run screens without a phone
 * or a server. The adapters and the test share one object: adapters write what they were asked
 * into its lists, and read its switches and answers when they are called. A test can therefore
 * change an answer or a failure at any moment, and the next call follows it. Each call of the
 * factory starts with empty records and its own network listeners.
 */
import type { Platform } from './index';
import type { HttpReply, HttpRequest, ModalOptions, PlatformName, ToastOptions } from './types';
import { createFakePayment, type FakePayment } from './payment/fake';
import { createFakeWechat, type FakeWechat } from './wechat/fake';
import { createFakeImage, type FakeImage } from './image/fake';
import { createFakeCanvas, type FakeCanvas } from './canvas/fake';
import { createFakeShare, type FakeShare } from './share/fake';
import { createFakeLocation, type FakeLocation } from './location/fake';
import { createFakeIm, type FakeIm } from './im/fake';

/** In-memory adapters for unit tests: they record what the code asked of the phone. */
export interface FakePlatform extends Platform {
  toasts: ToastOptions[];
  loadingShown: boolean;
  /** how the next dialogs are answered, in order; "confirm" when none is left */
  modalAnswers: Array<'confirm' | 'cancel' | 'dismiss'>;
  /** every dialog shown */
  modals: ModalOptions[];
  /**
   * Values are held as JSON text. A test that fills the map directly has to put in JSON, for
   * example '"abc"' for the string abc.
   */
  stored: Map<string, string>;
  /** make the next storage reads (or writes) throw */
  failStorage: { get?: Error; set?: Error; remove?: Error };
  /**
   * Filled by http.request alone; uploads and downloads leave no trace here.
   */
  requests: HttpRequest[];
  /** answers every request; throw `{ errMsg }` to stand for no reply */
  respond: (request: HttpRequest) => HttpReply | Promise<HttpReply>;
  /**
   * Null makes getSystemInfo throw, for code that must cope without it.
   */
  systemName: PlatformName | null;
  /**
   * Assigning this changes what getNetworkState reports but tells no listener; setConnected does
   * both.
   */
  connected: boolean;
  setConnected(value: boolean): void;
  clipboard: string;
  /**
   * The phone numbers that makePhoneCall was given, in order.
   */
  calls: string[];
  payment: FakePayment;
  wechat: FakeWechat;
  image: FakeImage;
  /** pictures asked for ahead, reloads asked for */
  preloadedImages: string[];
  reloads: string[];
  canvas: FakeCanvas;
  share: FakeShare;
  location: FakeLocation;
  im: FakeIm;
}

export function createFakePlatform(): FakePlatform {
  const networkListeners = new Set<(value: boolean) => void>();
  const fake: FakePlatform = {
    toasts: [],
    loadingShown: false,
    modalAnswers: [],
    modals: [],
    stored: new Map(),
    failStorage: {},
    requests: [],
    respond: () => ({ statusCode: 200, data: { code: 0, msg: '', data: null } }),
    systemName: 'other',
    connected: true,
    clipboard: '',
    calls: [],
    setConnected(value) {
      // Changed before the listeners run, so one that asks for the network state gets the new
      // value.
      fake.connected = value;
      networkListeners.forEach((listener) => listener(value));
    },
    ui: {
      showToast: (options) => void fake.toasts.push(options),
      showLoading: () => void (fake.loadingShown = true),
      hideLoading: () => void (fake.loadingShown = false),
      showModal: async (options) => {
        fake.modals.push(options);
        // With modalAnswers ['cancel'], the first dialog is cancelled and the second is confirmed.
        const answer = fake.modalAnswers.shift() ?? 'confirm';
        // "dismiss" leaves both flags false, which is neither a yes nor a no.
        return { confirm: answer === 'confirm', cancel: answer === 'cancel' };
      },
      showActionSheet: async () => ({ tapIndex: 0 }),
      hideTabBar: () => {},
      trapFocus: () => () => {},
      showTabBar: () => {},
      onKeyboardHeightChange: () => () => {},
    },
    storage: {
      async get<T>(key: string) {
        if (fake.failStorage.get) throw fake.failStorage.get;
        const text = fake.stored.get(key);
        // A missing key gives undefined, while a stored null comes back as null.
        return text === undefined ? undefined : (JSON.parse(text) as T);
      },
      async set(key, value) {
        if (fake.failStorage.set) throw fake.failStorage.set;
        // Turned into text at once, so later changes to the object do not reach the stored value.
        fake.stored.set(key, JSON.stringify(value));
      },
      async remove(key) {
        if (fake.failStorage.remove) throw fake.failStorage.remove;
        fake.stored.delete(key);
      },
    },
    http: {
      async request(request) {
        // Recorded before it is answered, so a request whose responder throws still counts. As the
        // method is async, that throw becomes a rejection.
        fake.requests.push(request);
        return fake.respond(request);
      },
      async upload() {
        return { statusCode: 200, data: { code: 0, msg: '', data: '/files/fake.jpg' } };
      },
      async download() {
        return { blob: new Blob() };
      },
    },
    system: {
      getSystemInfo() {
        if (!fake.systemName) throw new Error('system info unavailable');
        return { platform: fake.systemName, windowWidth: 375, windowHeight: 812, statusBarHeight: 0 };
      },
      getNetworkState: async () => ({ isConnected: fake.connected }),
      onNetworkChange(listener) {
        networkListeners.add(listener);
        // Returns the function that ends the subscription.
        return () => networkListeners.delete(listener);
      },
      setTitle: () => {},
    },
    media: {
      chooseImage: async () => [],
      readAsBase64: async () => '',
      imageSize: async () => ({ width: 100, height: 100 }),
      previewImage: () => {},
      saveImageToAlbum: async () => {},
      setClipboard: async (text) => void (fake.clipboard = text),
      makePhoneCall: (phone) => void fake.calls.push(phone),
    },
    qrcode: {
      toDataUrl: async (text) => `data:fake,${text}`,
    },
    payment: createFakePayment(),
    wechat: createFakeWechat(),
    image: createFakeImage(),
    preloadedImages: [],
    reloads: [],
    document: {
      // everything is on screen at once in tests
      whenVisible(_element, callback) {
        // Runs before whenVisible has returned, so the callback cannot yet use the stop function.
        callback();
        return () => {};
      },
      preloadImage: ({ src }) => void fake.preloadedImages.push(src),
      firstPageShown: () => {},
      startServiceWorker: () => {},
      linkManifest: () => {},
      reloadOnce(url) {
        // The first call for an address records it and returns true; a repeat returns false and
        // adds nothing.
        if (fake.reloads.includes(url)) return false;
        fake.reloads.push(url);
        return true;
      },
    },
    // no screen waits for its priority picture in tests (as everything is on screen at once)
    firstScreen: {
      // The gate is open from the start, and the comma expression runs the callback at once, then
      // returns a stop function that does nothing.
      createPictureGate: () => ({ isOpen: true, holdFor: () => {}, open: () => {}, whenOpen: (callback) => (callback(), () => {}) }),
      afterNextPaint: (callback) => (callback(), () => {}),
    },
    canvas: createFakeCanvas(),
    share: createFakeShare(),
    location: createFakeLocation(),
    im: createFakeIm(),
  };
  return fake;
}
