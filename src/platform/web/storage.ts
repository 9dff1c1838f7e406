// Persistent key-value storage in a browser: localStorage under the app's own keys.
import type { KeyValueStorage } from '../types';

/**
 * Keys of the simulated phone services (their device ids) belong to the "device", not to the
 * app's data, so clearing the app's storage keeps them, as a real phone would.
 */
export const DEVICE_KEY_PREFIX = 'simulated:';

/** A Storage that lives in memory for this run only. */
export function memoryStore(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

/**
 * The browser's storage, or memory for this run when the browser refuses it (a cross-site frame,
 * site data blocked): the app still starts, it only remembers nothing across starts.
 */
export function chooseStore(read: () => Storage, log: (line: string) => void): Storage {
  try {
    const store = read();
    // Some browsers hand out the object and refuse only its use.
    store.getItem(DEVICE_KEY_PREFIX + 'probe');
    return store;
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`Storage refused by the browser (${reason}); nothing is remembered after this run.`);
    return memoryStore();
  }
}

let chosen: Storage | null = null;

/** localStorage or its stand-in, chosen once: every user of it takes it from here. */
export function webStore(log: (line: string) => void = (line) => console.log(line)): Storage {
  chosen ??= chooseStore(() => window.localStorage, log);
  return chosen;
}

export function createWebStorage(store: Storage = webStore()): KeyValueStorage {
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
