// The one store of module and view state. Every module that keeps something between calls (the
// screen history, the overlays showing, the board on screen, the signed-in user) declares it here
// with its initial value, so nothing keeps hidden state and one reset puts all of it back. It sits
// in the lowest layer with a DOM, so the platform's own modules can keep their state here too.

/** How each declared value is put back, by its name (for a reader of the store) and by the value. */
const byName = new Map<string, () => void>();
const byValue = new WeakMap<object, () => void>();

/**
 * Declares a piece of state under `name` and returns it: a plain record the module reads and
 * writes in place. `release` ends what it holds on to (timers, listeners) before a reset. A name
 * declared again (a module evaluated anew, as a hot reload does) replaces the old entry: state is
 * never handed from one declaration to another, so no value reaches a module under another type.
 */
export function keep<T extends object>(name: string, initial: () => T, release?: (value: T) => void): T {
  const value = initial();
  const reset = () => {
    release?.(value);
    Object.assign(value, initial());
  };
  byName.set(name, reset);
  byValue.set(value, reset);
  return value;
}

/** Puts the given kept values back to their initial values, releasing what each held on to. */
export function resetKept(...values: object[]): void {
  for (const value of values) byValue.get(value)?.();
}

/** Puts every piece of state back to its initial value, releasing what each held on to. */
export function resetStore(): void {
  for (const reset of byName.values()) reset();
}
