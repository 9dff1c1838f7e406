// Protected credential storage in a browser. Values are sealed with AES-GCM under a key that
// Web Crypto generates as non-extractable and that lives only in IndexedDB: script can use the
// key but never read it out. localStorage holds only the IV and the ciphertext.
//
// Some browsers leave an IndexedDB open unanswered for good. Every call is therefore bounded:
// when the store has not answered within STORE_WAIT_MS, values are kept in memory for the rest
// of the run (never in the clear in localStorage), and nothing waits on the store again.
import type { ProtectedStorage } from '../types';
import { webStore } from './storage';

/** Where a sealed value lives in localStorage. */
export const SEALED_PREFIX = 'secure:';
export const KEY_DATABASE = 'dornel-secure';
export const KEY_STORE = 'keys';
const KEY_NAME = 'credentials';

/** Where the one AES key is kept between runs. */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

/** How long (ms) one call waits for the key store and Web Crypto before memory serves instead. */
export const STORE_WAIT_MS = 2000;

export interface ProtectedStorageDeps {
  waitMs?: number;
  subtle?: SubtleCrypto;
  randomBytes?: (n: number) => Uint8Array<ArrayBuffer>;
  keys?: KeyStore;
  store?: Storage;
  log?: (line: string) => void;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * The browser's IndexedDB, or undefined when it has none or refuses it: some browsers throw from
 * the property itself (site data blocked). The app then starts without a remembered password.
 */
export function browserIndexedDb(log: (line: string) => void): IDBFactory | undefined {
  try {
    return globalThis.indexedDB;
  } catch (error) {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    log(`IndexedDB refused by the browser (${reason}); the password is not remembered after this run.`);
    return undefined;
  }
}

/** The key store in IndexedDB, or undefined when the browser has none. */
export function indexedDbKeyStore(factory: IDBFactory | undefined): KeyStore | undefined {
  if (!factory) return undefined;
  const open = (): Promise<IDBDatabase> => {
    const request = factory.open(KEY_DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
    return promised(request);
  };
  const withStore = async <T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> => {
    const db = await open();
    try {
      return await promised(work(db.transaction(KEY_STORE, mode).objectStore(KEY_STORE)));
    } finally {
      db.close();
    }
  };
  return {
    get: async () => (await withStore('readonly', (s) => s.get(KEY_NAME))) as CryptoKey | undefined,
    put: async (key) => {
      await withStore('readwrite', (s) => s.put(key, KEY_NAME));
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createProtectedStorage(deps: ProtectedStorageDeps = {}): ProtectedStorage {
  const subtle = 'subtle' in deps ? deps.subtle : globalThis.crypto?.subtle;
  const randomBytes =
    deps.randomBytes ??
    ((n: number) => globalThis.crypto.getRandomValues(new Uint8Array(new ArrayBuffer(n))));
  const log = deps.log ?? ((line: string) => console.log(line));
  const keys = 'keys' in deps ? deps.keys : indexedDbKeyStore(browserIndexedDb(log));
  const store = deps.store ?? webStore();
  const waitMs = deps.waitMs ?? STORE_WAIT_MS;
  let keyPromise: Promise<CryptoKey> | null = null;
  /** Set once the store has not answered: the values of the rest of the run. */
  let memory: Map<string, string> | null = null;

  function theKey(): Promise<CryptoKey> {
    if (!subtle || !keys)
      return Promise.reject(new Error('Protected storage is not available in this browser.'));
    if (!keyPromise) {
      keyPromise = (async () => {
        const existing = await keys.get();
        if (existing) return existing;
        const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await keys.put(created);
        return created;
      })();
      // A failed attempt must not stick: the next call tries again.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  /** The key, or null once the store has not answered within `waitMs`: memory serves from then. */
  async function keyInTime(): Promise<CryptoKey | null> {
    if (memory) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(resolve, waitMs, null)));
    const key = await Promise.race([theKey(), late]).finally(() => clearTimeout(timer));
    if (!key && !memory) {
      memory = new Map();
      log('Protected storage did not answer; the password is remembered only until the app closes.');
    }
    return key;
  }

  return {
    async get(name) {
      if (memory) return memory.get(name) ?? null;
      const sealed = store.getItem(SEALED_PREFIX + name);
      if (sealed === null) return null;
      try {
        const { iv, data } = JSON.parse(sealed) as { iv: string; data: string };
        const key = await keyInTime();
        if (!key) return null;
        const clear = await subtle!.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
        return new TextDecoder().decode(clear);
      } catch {
        // A lost key or a damaged entry reads as nothing remembered.
        log(`Protected storage: could not read "${name}".`);
        return null;
      }
    },
    async set(name, value) {
      let sealed: string;
      try {
        const key = await keyInTime();
        if (!key) {
          memory!.set(name, value);
          // What is sealed under the name is older than this value: it must not come back.
          store.removeItem(SEALED_PREFIX + name);
          store.removeItem(name);
          return;
        }
        const iv = randomBytes(12);
        const data = await subtle!.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        sealed = JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) });
      } catch {
        // The value itself never goes into the error.
        throw new Error(`Protected storage could not save "${name}".`);
      }
      store.setItem(SEALED_PREFIX + name, sealed);
      // Whatever an older version left under the same name in plain storage goes.
      store.removeItem(name);
    },
    async remove(name) {
      memory?.delete(name);
      store.removeItem(SEALED_PREFIX + name);
    },
  };
}
