import type { QrcodePort } from '../types';

export const webQrcode: QrcodePort = {
  async toDataUrl(text, options = {}) {
    // Loaded on demand: only the voucher code and poster screens draw codes.
    const { toDataURL } = await import('qrcode');
    return toDataURL(text, { width: options.width ?? 240, margin: options.margin ?? 1 });
  },
};
