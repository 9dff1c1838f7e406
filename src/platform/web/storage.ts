// Persistent key-value storage in a browser: localStorage under the app's own keys.
import type { KeyValueStorage } from '../types';
import { keep } from '../store';

/**
 * Keys of the simulated phone services (their device ids) belong to the "device", not to the
 * app's data, so clearing the app's storage keeps them, as a real phone would.
 */
export const DEVICE_KEY_PREFIX = 'simulated:';

/** Written and removed at once, to learn whether the browser lets us write. */
const PROBE_KEY = DEVICE_KEY_PREFIX + 'probe';

/** A Storage that lives in memory for this run only. */
export function memoryStore(values = new Map<string, string>()): Storage {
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

/** What the log says about a refusal; the error's name and message only, never a stored value. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Everything the store lets us read now, so a run in memory still starts from what was kept. */
function copyOf(store: Storage): Map<string, string> {
  const values = new Map<string, string>();
  try {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      const value = key === null ? null : store.getItem(key);
      if (key !== null && value !== null) values.set(key, value);
    }
  } catch {
    // What could be read is kept; the rest is simply not there this run.
  }
  return values;
}

/**
 * A store that uses the browser's until a write is refused (storage full, some private windows),
 * then memory for the rest of the run, starting from what the browser's held. The refusal is
 * logged once; every caller just goes on.
 */
function writeGuarded(store: Storage, log: (line: string) => void): Storage {
  let current = store;
  const fallBack = (error: unknown): void => {
    log(`Storage refused a write (${reasonOf(error)}); changes are not remembered after this run.`);
    current = memoryStore(copyOf(store));
  };
  const write = (work: (s: Storage) => void): void => {
    try {
      work(current);
    } catch (error) {
      if (current !== store) throw error;
      fallBack(error);
      work(current);
    }
  };
  return {
    get length() {
      return current.length;
    },
    key: (index) => current.key(index),
    getItem: (key) => current.getItem(key),
    setItem: (key, value) => write((s) => s.setItem(key, value)),
    removeItem: (key) => write((s) => s.removeItem(key)),
    clear: () => write((s) => s.clear()),
  };
}

/**
 * The browser's storage, or memory for this run when the browser refuses it (a cross-site frame,
 * site data blocked, no room to write): the app still starts, it only remembers nothing across
 * starts. Reads and writes are both tried, since some browsers refuse only writes.
 */
export function chooseStore(read: () => Storage, log: (line: string) => void): Storage {
  let store: Storage;
  try {
    store = read();
    // Some browsers hand out the object and refuse only its use.
    store.getItem(PROBE_KEY);
  } catch (error) {
    log(`Storage refused by the browser (${reasonOf(error)}); nothing is remembered after this run.`);
    return memoryStore();
  }
  const guarded = writeGuarded(store, log);
  guarded.setItem(PROBE_KEY, '1');
  guarded.removeItem(PROBE_KEY);
  return guarded;
}

const choice = keep('web storage', () => ({ chosen: null as Storage | null }));

/** localStorage or its stand-in, chosen once: every user of it takes it from here. */
export function webStore(log: (line: string) => void = (line) => console.log(line)): Storage {
  choice.chosen ??= chooseStore(() => window.localStorage, log);
  return choice.chosen;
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
