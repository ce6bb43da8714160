import type { StoragePort } from '../types';

/** Values are kept as JSON text under the key itself, so other tools can read them. */
export const webStorage: StoragePort = {
  async get<T>(key: string): Promise<T | undefined> {
    const text = window.localStorage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // A value written by hand or by an older build: hand it back as text.
      return text as unknown as T;
    }
  },
  async set(key, value) {
    window.localStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key) {
    window.localStorage.removeItem(key);
  },
};
