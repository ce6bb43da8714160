import type { PlatformName, SystemPort } from '../types';

export function platformFromUserAgent(userAgent: string): PlatformName {
  // iPadOS reports itself as a Mac; a touch screen tells them apart.
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'other';
}

export const webSystem: SystemPort = {
  getSystemInfo() {
    return {
      platform: platformFromUserAgent(navigator.userAgent),
      // read only when asked: reading the window's size makes the browser lay the page out at
      // once, and the request client asks for the platform on every call
      get windowWidth() {
        return Math.min(window.innerWidth, 480);
      },
      get windowHeight() {
        return window.innerHeight;
      },
      // the browser draws its own status bar above the page
      statusBarHeight: 0,
    };
  },
  async getNetworkState() {
    return { isConnected: navigator.onLine };
  },
  onNetworkChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  setTitle(title) {
    document.title = title;
  },
};
