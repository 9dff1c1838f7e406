// What the engine runs need of a browser, the same for WebKitGTK (classic WebDriver) and Firefox
// (WebDriver BiDi through puppeteer-core): load a page, run a script in it, and tap or type into an
// element found by a script. Taps and typing go through the engine's own input path, not through
// synthetic events of a script.

/**
 * A script run in the page: the body of a function whose arguments are `args`, written in plain
 * JavaScript (it is sent as text). `$` is defined in it: the first element matching a CSS selector
 * whose text or accessible label is the optional second argument, visible ones first.
 */
export type Script = string;

export interface Driver {
  /** The engine's name and version, as the report prints it. */
  readonly name: string;
  goto(url: string): Promise<void>;
  /** Runs `script` and returns what it returns (a JSON value). */
  run<T>(script: Script, ...args: unknown[]): Promise<T>;
  /** Taps the element the script returns (a real pointer click at its centre). */
  tap(find: Script, ...args: unknown[]): Promise<void>;
  /** Empties the field the script returns and types `text` into it, key by key. */
  type(find: Script, text: string, ...args: unknown[]): Promise<void>;
  /** Sets the width of the page's viewport in CSS pixels (the height stays a phone's). */
  width(px: number): Promise<void>;
  close(): Promise<void>;
}

/** What every script starts with: `$(selector, text?)`. */
export const PRELUDE = `
  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const label = (el) => (el.getAttribute('aria-label') || el.textContent || el.value || '').trim();
  const $ = (selector, text) => {
    const all = [...document.querySelectorAll(selector)].filter((el) => text === undefined || label(el) === text);
    return all.find(shown) || all[0] || null;
  };
`;

/** A script's text as the body of one function of `args`, with the prelude in front. */
export function asFunction(script: Script): string {
  return `async function (...args) {${PRELUDE}\n${script}\n}`;
}

/** Polls `script` every 100 ms until it returns a truthy value; fails after `ms` naming `what`. */
export async function until<T>(
  driver: Driver,
  what: string,
  script: Script,
  args: unknown[] = [],
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      last = await driver.run<T>(script, ...args);
      if (last) return last as T;
    } catch (error) {
      // A page on its way to the next document cannot run scripts for a moment.
      last = error instanceof Error ? error.message : String(error);
    }
    if (Date.now() > end)
      throw new Error(`${what}: not seen within ${ms} ms (last: ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
