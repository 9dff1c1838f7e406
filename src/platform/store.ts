// The one store of module and view state. Every module that keeps something between calls (the
// screen history, the overlays showing, the board on screen, the signed-in user) declares it here
// with its initial value, so nothing keeps hidden state and one reset puts all of it back. It sits
// in the lowest layer with a DOM, so the platform's own modules can keep their state here too.

interface Kept {
  name: string;
  value: object;
  initial: () => object;
  /** Ends what the value holds on to (timers, listeners) before it is put back. */
  release?: (value: object) => void;
}

const kept = new Map<string, Kept>();

/**
 * Declares a piece of state under `name` and returns it: a plain record the module reads and
 * writes in place. `release` ends what it holds on to before a reset.
 */
export function keep<T extends object>(name: string, initial: () => T, release?: (value: T) => void): T {
  const found = kept.get(name);
  if (found) return found.value as T;
  const value = initial();
  kept.set(name, {
    name,
    value,
    initial,
    release: release as ((value: object) => void) | undefined,
  });
  return value;
}

/** Puts every piece of state back to its initial value, releasing what each held on to. */
export function resetStore(): void {
  for (const entry of kept.values()) {
    entry.release?.(entry.value);
    Object.assign(entry.value, entry.initial());
  }
}
