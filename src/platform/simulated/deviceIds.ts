// Ids a phone would keep for this device (push token, the signed-in social accounts' ids): made
// once, at random, and kept in localStorage so they stay the same in this browser.
import { DEVICE_KEY_PREFIX, webStore } from '../web/storage';

function randomDigits(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(count));
  let out = String(1 + (bytes[0] % 9));
  for (let i = 1; i < count; i++) out += String(bytes[i] % 10);
  return out;
}

function randomHex(count: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(count / 2)));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, count);
}

export function stableId(name: string, make: () => string, store: Storage = webStore()): string {
  const key = DEVICE_KEY_PREFIX + name;
  const kept = store.getItem(key);
  if (kept) return kept;
  const made = make();
  store.setItem(key, made);
  return made;
}

export const makeDigits = (count: number) => () => randomDigits(count);
export const makeHex = (count: number) => () => randomHex(count);
