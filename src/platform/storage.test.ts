import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createProtectedStorage, SEALED_PREFIX, type KeyStore } from './web/secure';
import { chooseStore, createWebStorage } from './web/storage';

function memoryKeyStore(): KeyStore & { kept: CryptoKey[] } {
  const kept: CryptoKey[] = [];
  return {
    kept,
    get: async () => kept[0],
    put: async (key) => void kept.splice(0, kept.length, key),
  };
}

beforeEach(() => localStorage.clear());

describe('refused storage', () => {
  const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');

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
    expect(storage.getItem('simulated:pushId')).toBe('abc');
    expect(lines).toEqual([
      'Storage refused by the browser (SecurityError: The operation is insecure.); nothing is remembered after this run.',
    ]);
  });

  it('takes the browser storage when it works, without a word', () => {
    const lines: string[] = [];
    expect(
      chooseStore(
        () => localStorage,
        (line) => lines.push(line),
      ),
    ).toBe(localStorage);
    expect(lines).toEqual([]);
  });
});

describe('web storage', () => {
  it('reads and writes localStorage under the given keys; clear keeps only the device ids', () => {
    const storage = createWebStorage();
    storage.setItem('loginStatusApp', 'true');
    storage.setItem('rate_amount', '2');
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
  const secret = 'pa55 wörd&=<x>';

  it('round-trips a value while localStorage holds only ciphertext', async () => {
    const keys = memoryKeyStore();
    const secure = createProtectedStorage({ keys });
    localStorage.setItem('saveMyPassword', secret); // left by an older version
    await secure.set('saveMyPassword', secret);

    const sealed = localStorage.getItem(SEALED_PREFIX + 'saveMyPassword')!;
    expect(sealed).not.toContain(secret);
    expect(sealed).not.toContain(btoa('pa55'));
    expect(localStorage.getItem('saveMyPassword')).toBeNull();
    const everything = Object.keys(localStorage).map((k) => localStorage.getItem(k));
    expect(everything.some((v) => v?.includes(secret))).toBe(false);

    expect(await secure.get('saveMyPassword')).toBe(secret);
    // A second instance (the next start) finds the same key and reads the same value.
    expect(await createProtectedStorage({ keys }).get('saveMyPassword')).toBe(secret);
    expect(keys.kept).toHaveLength(1);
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
    expect(localStorage.getItem(SEALED_PREFIX + 'saveMyPassword')).not.toBe(first);
  });

  it('reads nothing, with a log line, when the entry is damaged or the key is gone', async () => {
    const log = vi.fn();
    const secure = createProtectedStorage({ keys: memoryKeyStore(), log });
    await secure.set('saveMyPassword', secret);
    expect(await createProtectedStorage({ keys: memoryKeyStore(), log }).get('saveMyPassword')).toBeNull();
    localStorage.setItem(SEALED_PREFIX + 'saveMyPassword', 'not json');
    expect(await secure.get('saveMyPassword')).toBeNull();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls.flat().join(' ')).not.toContain(secret);
  });

  it.each([
    ['no Web Crypto', { subtle: undefined, keys: memoryKeyStore() }],
    ['no IndexedDB', { keys: undefined }],
  ])('fails safely with %s: get gives null, set rejects without the value', async (_case, deps) => {
    const secure = createProtectedStorage({ ...deps, log: () => {} });
    const failure = await secure.set('saveMyPassword', secret).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toContain(secret);
    expect(Object.keys(localStorage)).toEqual([]);
    expect(await secure.get('saveMyPassword')).toBeNull();
  });

  it('tries the key store again after a failure', async () => {
    const keys = memoryKeyStore();
    const get = vi.spyOn(keys, 'get').mockRejectedValueOnce(new Error('blocked'));
    const secure = createProtectedStorage({ keys });
    await expect(secure.set('saveMyPassword', secret)).rejects.toThrow();
    await secure.set('saveMyPassword', secret);
    expect(await secure.get('saveMyPassword')).toBe(secret);
    expect(get).toHaveBeenCalledTimes(2);
  });
});
