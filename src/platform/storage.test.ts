/*
 * Checks the plain web storage and the protected storage for the password, mostly for what happens
 * when the browser refuses, fills up or never answers. Hand-made stores, key stores and IndexedDB
 * objects play those failures, while the other tests work on the real localStorage. Log lines are
 * collected and compared, because saying the reason once, without the password, is part of the
 * behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createProtectedStorage,
  indexedDbKeyStore,
  SEALED_PREFIX,
  STORE_WAIT_MS,
  type KeyStore,
} from './web/secure';
import { chooseStore, createWebStorage } from './web/storage';

/**
 * Keeps the key in an array that the tests can look into. With nothing kept, get resolves to
 * undefined, as on a first start.
 */
function memoryKeyStore(): KeyStore & { kept: CryptoKey[] } {
  const kept: CryptoKey[] = [];
  return {
    kept,
    get: async () => kept[0],
    // Replaces the whole content in place: there is never more than one key, and the array handed
    // out as kept stays the same one.
    put: async (key) => void kept.splice(0, kept.length, key),
  };
}

// localStorage outlives a test, and several tests compare its complete list of keys.
beforeEach(() => localStorage.clear());

describe('refused storage', () => {
  const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');

  // A browser can refuse at two points: on reading the storage property, or only once a method is
  // called. The second store has nothing but getItem, whose SecurityError must reach the log line.
  it.each([
    [
      'the property throws',
      () => {
        throw refusal();
      },
    ],
    [
      'only its use throws',
      () =>
        ({
          getItem: () => {
            throw refusal();
          },
        }) as unknown as Storage,
    ],
  ])('when %s, memory serves for the run and the log says why once', (_label, read) => {
    const lines: string[] = [];
    const storage = createWebStorage(chooseStore(read, (line) => lines.push(line)));
    storage.setItem('loginStatusApp', 'true');
    storage.setItem('simulated:pushId', 'abc');
    expect(storage.getItem('loginStatusApp')).toBe('true');
    storage.clear();
    expect(storage.getItem('loginStatusApp')).toBeNull();
    // The memory store follows the same rule as the browser's: clear spares the keys kept for the
    // device.
    expect(storage.getItem('simulated:pushId')).toBe('abc');
    // Comparing the whole array also proves that the calls after the first refusal logged nothing
    // more.
    expect(lines).toEqual([
      'Storage refused by the browser (SecurityError: The operation is insecure.); nothing is remembered after this run.',
    ]);
  });

  it('takes the browser storage when it works, without a word', () => {
    const lines: string[] = [];
    const store = chooseStore(
      () => localStorage,
      (line) => lines.push(line),
    );
    store.setItem('loginStatusApp', 'true');
    expect(localStorage.getItem('loginStatusApp')).toBe('true');
    // Whatever chooseStore writes to try the store out must be gone again: only the test's own key
    // is left.
    expect(Object.keys(localStorage)).toEqual(['loginStatusApp']);
    expect(lines).toEqual([]);
  });
});

describe('storage that refuses writes', () => {
  const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  const QUOTA_LINE =
    'Storage refused a write (QuotaExceededError: The quota has been exceeded.); changes are not remembered after this run.';

  /** A browser store holding `kept`, whose writes succeed `room` times and then throw. */
  function fullStore(kept: Record<string, string>, room = 0) {
    // Handed out with the store, so a test can see what the browser's copy holds apart from what
    // the storage answers.
    const values = new Map(Object.entries(kept));
    const store = {
      // With key(), this lets the entries be walked and copied into memory.
      get length() {
        return values.size;
      },
      key: (i: number) => [...values.keys()][i] ?? null,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        // With room 2, the checks see 2 and 1 and pass, then 0 and throw. Refused writes count
        // down too, so once full it stays full, and removing a value makes no room.
        if (room-- <= 0) throw quota();
        values.set(key, value);
      },
      removeItem: (key: string) => void values.delete(key),
      clear: () => values.clear(),
    } as Storage;
    return { store, values };
  }

  it('is found out at start: the run goes on in memory, starting from what was kept', () => {
    const lines: string[] = [];
    // No room at all, so the first write tried at the start already fails.
    const { store, values } = fullStore({ loginStatusApp: 'true', saveMyEmail: 'fan@dornel.example' });
    const storage = createWebStorage(
      chooseStore(
        () => store,
        (line) => lines.push(line),
      ),
    );
    // Written by nobody in this run: it was copied from the browser's store when memory took over.
    expect(storage.getItem('saveMyEmail')).toBe('fan@dornel.example');
    storage.setItem('saveMyEmail', 'new@dornel.example');
    storage.setItem('rate_amount', '1');
    expect([storage.getItem('saveMyEmail'), storage.getItem('rate_amount')]).toEqual([
      'new@dornel.example',
      '1',
    ]);
    // The browser's copy is left as it was.
    expect(Object.fromEntries(values)).toEqual({ loginStatusApp: 'true', saveMyEmail: 'fan@dornel.example' });
    expect(lines).toEqual([QUOTA_LINE]);
  });

  it('when it fills up during the run, that write and every later one land in memory, logged once', () => {
    const lines: string[] = [];
    // Room for the start's probe and one value.
    const { store } = fullStore({}, 2);
    const storage = createWebStorage(
      chooseStore(
        () => store,
        (line) => lines.push(line),
      ),
    );
    // The probe used the first of the two writes and this one uses the second, so nothing is
    // logged yet.
    storage.setItem('loginStatusApp', 'true');
    expect(lines).toEqual([]);
    // The third write is the one refused. It must land in memory without an error reaching the
    // caller, and the next write follows it there.
    storage.setItem('saveMyEmail', 'fan@dornel.example');
    storage.setItem('rate_amount', '2');
    // The first value was written before the store filled up, the other two after; all three must
    // read back through the same storage.
    expect(['loginStatusApp', 'saveMyEmail', 'rate_amount'].map((k) => storage.getItem(k))).toEqual([
      'true',
      'fan@dornel.example',
      '2',
    ]);
    expect(lines).toEqual([QUOTA_LINE]);
  });

  it('a sealed password written to a full store is still read back in the same run', async () => {
    const { store } = fullStore({});
    // The fallback sits in the store handed over, so sealing works as usual and only the sealed
    // text ends up in memory.
    const sealedIn = chooseStore(
      () => store,
      () => {},
    );
    const secure = createProtectedStorage({ keys: memoryKeyStore(), store: sealedIn, log: () => {} });
    await secure.set('saveMyPassword', 'pa55word');
    expect(await secure.get('saveMyPassword')).toBe('pa55word');
  });
});

describe('IndexedDB refused by the browser', () => {
  // Undefined where the environment has no IndexedDB of its own; the property the test adds is
  // then deleted instead of restored.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'indexedDB', original);
    else delete (globalThis as { indexedDB?: unknown }).indexedDB;
  });

  it('protected storage is still made, says why once, and fails safely', async () => {
    // Configurable, or afterEach could neither redefine nor delete it.
    Object.defineProperty(globalThis, 'indexedDB', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const lines: string[] = [];
    // No key store is passed, so the default one meets the throwing getter. The line is expected
    // before any get or set, so it is logged while the storage is being made.
    const secure = createProtectedStorage({ log: (line) => lines.push(line) });
    expect(lines).toEqual([
      'IndexedDB refused by the browser (SecurityError: The operation is insecure.); the password is not remembered after this run.',
    ]);
    // A refusal makes the save reject. A key store that merely hangs is treated differently below:
    // there the password is held in memory.
    await expect(secure.set('saveMyPassword', 'pa55word')).rejects.toThrow(/could not save/);
    expect(await secure.get('saveMyPassword')).toBeNull();
    expect(lines.join(' ')).not.toContain('pa55word');
  });
});

describe('web storage', () => {
  it('reads and writes localStorage under the given keys; clear keeps only the device ids', () => {
    const storage = createWebStorage();
    storage.setItem('loginStatusApp', 'true');
    storage.setItem('rate_amount', '2');
    // Written past the storage object, to show that clear goes by the key's prefix and not by what
    // it wrote itself.
    localStorage.setItem('simulated:pushId', 'abc');
    expect(localStorage.getItem('rate_amount')).toBe('2');
    expect(storage.getItem('loginStatusApp')).toBe('true');
    storage.removeItem('loginStatusApp');
    expect(storage.getItem('loginStatusApp')).toBeNull();
    storage.setItem('saveMyEmail', 'a@b.example');
    storage.clear();
    expect(localStorage.getItem('rate_amount')).toBeNull();
    expect(localStorage.getItem('saveMyEmail')).toBeNull();
    expect(localStorage.getItem('simulated:pushId')).toBe('abc');
  });
});

describe('protected storage', () => {
  // Has a space, a letter outside ASCII and markup characters, so a slip in encoding or decoding
  // would show in the round trip.
  const secret = 'pa55 wörd&=<x>';

  it('round-trips a value while localStorage holds only ciphertext', async () => {
    const keys = memoryKeyStore();
    const secure = createProtectedStorage({ keys });
    localStorage.setItem('saveMyPassword', secret); // left by an older version
    await secure.set('saveMyPassword', secret);

    const sealed = localStorage.getItem(SEALED_PREFIX + 'saveMyPassword')!;
    expect(sealed).not.toContain(secret);
    expect(sealed).not.toContain(btoa('pa55'));
    // Saving the sealed value also removes the plain one under the bare key.
    expect(localStorage.getItem('saveMyPassword')).toBeNull();
    // Looks through every entry, so a plain copy under some other key would be caught as well.
    const everything = Object.keys(localStorage).map((k) => localStorage.getItem(k));
    expect(everything.some((v) => v?.includes(secret))).toBe(false);

    expect(await secure.get('saveMyPassword')).toBe(secret);
    // A second instance (the next start) finds the same key and reads the same value.
    expect(await createProtectedStorage({ keys }).get('saveMyPassword')).toBe(secret);
    // Still one key after two instances: the second used the stored key. A new one could not have
    // opened the value.
    expect(keys.kept).toHaveLength(1);
    // The raw key cannot be exported by script, even by code that gets hold of the key object.
    expect(keys.kept[0].extractable).toBe(false);
    expect(keys.kept[0].algorithm.name).toBe('AES-GCM');

    await secure.remove('saveMyPassword');
    expect(await secure.get('saveMyPassword')).toBeNull();
  });

  it('uses a fresh IV per save', async () => {
    const secure = createProtectedStorage({ keys: memoryKeyStore() });
    await secure.set('saveMyPassword', secret);
    const first = localStorage.getItem(SEALED_PREFIX + 'saveMyPassword');
    await secure.set('saveMyPassword', secret);
    // Same key and same text, so only a new IV can make the two entries differ. AES-GCM must not
    // use an IV twice with one key.
    expect(localStorage.getItem(SEALED_PREFIX + 'saveMyPassword')).not.toBe(first);
  });

  it('reads nothing, with a log line, when the entry is damaged or the key is gone', async () => {
    const log = vi.fn();
    const secure = createProtectedStorage({ keys: memoryKeyStore(), log });
    await secure.set('saveMyPassword', secret);
    // The sealed entry is intact, but this instance has an empty key store and so no key that
    // opens it.
    expect(await createProtectedStorage({ keys: memoryKeyStore(), log }).get('saveMyPassword')).toBeNull();
    localStorage.setItem(SEALED_PREFIX + 'saveMyPassword', 'not json');
    expect(await secure.get('saveMyPassword')).toBeNull();
    // One line for each of the two failed reads; the save logged nothing.
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.flat().join(' ')).not.toContain(secret);
  });

  // An explicit undefined for subtle has to count as having none. The tests that leave it out get
  // working encryption.
  it.each([
    ['no Web Crypto', { subtle: undefined, keys: memoryKeyStore() }],
    ['no IndexedDB', { keys: undefined }],
  ])('fails safely with %s: get gives null, set rejects without the value', async (_case, deps) => {
    const secure = createProtectedStorage({ ...deps, log: () => {} });
    // Turns the rejection into a value to inspect. A save that wrongly succeeded would give null
    // and fail the next check.
    const failure = await secure.set('saveMyPassword', secret).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain(secret);
    // Not even the sealed key may appear: without encryption nothing is written at all.
    expect(Object.keys(localStorage)).toEqual([]);
    expect(await secure.get('saveMyPassword')).toBeNull();
  });

  it('answers in bounded time when IndexedDB never opens, and keeps the run going in memory', async () => {
    // Set before the storage is used, so its waiting runs on the fake clock and the test takes no
    // real time.
    vi.useFakeTimers();
    try {
      // An IndexedDB whose open() never answers, as some WebKit builds do.
      const opens: IDBOpenDBRequest[] = [];
      const hanging = {
        open: () => {
          // A bare object on which no event ever fires, so whoever waits for success or error
          // waits for good.
          const request = {} as IDBOpenDBRequest;
          opens.push(request);
          return request;
        },
      } as unknown as IDBFactory;
      const lines: string[] = [];
      // A password sealed by an earlier run stays unread, and is not overwritten in the clear.
      localStorage.setItem(SEALED_PREFIX + 'saveMyPassword', '{"iv":"AAAA","data":"AAAA"}');
      const secure = createProtectedStorage({ keys: indexedDbKeyStore(hanging), log: (l) => lines.push(l) });
      const read = secure.get('saveMyPassword');
      // The async form also lets promise callbacks run between timers, so the read can settle at
      // the bound.
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS);
      expect(await read).toBeNull();
      expect(opens).toHaveLength(1);

      // Later calls answer at once, from memory, and the store is not asked again.
      await secure.set('saveMyPassword', secret);
      expect(await secure.get('saveMyPassword')).toBe(secret);
      expect(opens).toHaveLength(1);
      const everything = Object.keys(localStorage).map((k) => localStorage.getItem(k));
      expect(everything.some((v) => v?.includes(secret))).toBe(false);
      // The older sealed value would bring back a password changed since.
      expect(localStorage.getItem(SEALED_PREFIX + 'saveMyPassword')).toBeNull();
      await secure.remove('saveMyPassword');
      expect(await secure.get('saveMyPassword')).toBeNull();
      // One line for the whole run, although the save, the reads and the removal all came after
      // the timeout.
      expect(lines).toEqual([
        'Protected storage did not answer; the password is remembered only until the app closes.',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a first save waits no longer than the bound either', async () => {
    vi.useFakeTimers();
    try {
      // Only the lookup hangs; put would work. The save has to give up at the lookup.
      const keys: KeyStore = { get: () => new Promise(() => {}), put: async () => {} };
      const secure = createProtectedStorage({ keys, log: () => {} });
      let saved = false;
      const save = secure.set('saveMyPassword', secret).then(() => (saved = true));
      // One millisecond short of the bound the save is still waiting, and the next one releases
      // it, so the test fixes the bound from both sides.
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS - 1);
      expect(saved).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await save;
      expect(await secure.get('saveMyPassword')).toBe(secret);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tries the key store again after a failure', async () => {
    const keys = memoryKeyStore();
    // Only the first lookup rejects; later calls reach the real get.
    const get = vi.spyOn(keys, 'get').mockRejectedValueOnce(new Error('blocked'));
    const secure = createProtectedStorage({ keys });
    await expect(secure.set('saveMyPassword', secret)).rejects.toThrow();
    await secure.set('saveMyPassword', secret);
    expect(await secure.get('saveMyPassword')).toBe(secret);
    // One lookup for the failed save and one for the second. The read after it needs none, as the
    // key is held by then.
    expect(get).toHaveBeenCalledTimes(2);
  });
});
