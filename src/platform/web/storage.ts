// Persistent key-value storage in a browser: localStorage under the app's own keys.
import type { KeyValueStorage } from '../types';

/**
 * Keys of the simulated phone services (their device ids) belong to the "device", not to the
 * app's data, so clearing the app's storage keeps them, as a real phone would.
 */
export const DEVICE_KEY_PREFIX = 'simulated:';

export function createWebStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    getItem: (key) => store.getItem(key),
    setItem: (key, value) => store.setItem(key, String(value)),
    removeItem: (key) => store.removeItem(key),
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null && !key.startsWith(DEVICE_KEY_PREFIX)) keys.push(key);
      }
      for (const key of keys) store.removeItem(key);
    },
  };
}
