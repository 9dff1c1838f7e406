// The property-test harness of the renderers: one property per test over a fresh app per run,
// and the checks every renderer must pass whatever the server sent.
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { installFakePlatform, loadPage } from './harness';
import { resetStore } from '../platform/store';
import { isMaskShown } from '../ui/mask';
import { failurePolicy } from '../app/failures';
import { installFailurePolicy } from '../server/channel';

/** Errors that escaped a flow: unhandled rejections and errors thrown in event listeners. */
const escaped: unknown[] = [];
process.on('unhandledRejection', (reason) => void escaped.push(reason));
window.addEventListener('error', (event) => void escaped.push(event.error ?? event.message));

/** A fresh page, state and platform for one run of a property. */
export function freshApp(): void {
  resetStore();
  loadPage();
  installFakePlatform();
  // The reset took the failure policy out with the rest: put back what start-up installs.
  installFailurePolicy(failurePolicy);
  escaped.length = 0;
  delete (window as { __pwned?: unknown }).__pwned;
}

/** Lets pending reply handlers, timers of zero length and rejections come through. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Tags that must never come from server text. */
const FOREIGN = 'script, svg, iframe, object, embed, math, style, link, frame, base';

/**
 * The checks every renderer passes whatever the server sent: no error escaped the flow, the mask
 * is down, no script ran, and inside `container` there are no elements made from server text, the
 * only pictures being the app's own (`isOwnPicture`).
 */
export async function expectClean(
  container: Element | null,
  isOwnPicture: (img: HTMLImageElement) => boolean = () => false,
): Promise<void> {
  await settle();
  expect(escaped).toEqual([]);
  expect(isMaskShown()).toBe(false);
  expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  expect(container).not.toBeNull();
  // The app's own drawings (the season chart, the video ring) are SVG of its templates, not server text.
  const foreign = Array.from(container!.querySelectorAll(FOREIGN)).filter(
    (el) => !el.closest('.own-drawing'),
  );
  expect(foreign.map((el) => el.tagName)).toEqual([]);
  const strangers = Array.from(container!.querySelectorAll('img')).filter((img) => !isOwnPicture(img));
  expect(strangers.map((img) => img.getAttribute('src'))).toEqual([]);
}

/** Text content without the surrounding white space of the template. */
export function shown(el: Element | null | undefined): string {
  return (el?.textContent ?? '').trim();
}

/** What a renderer shows for a server value: text as it is, numbers and booleans as text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Records of a list field as the renderers take them: objects only. */
export function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && typeof v === 'object') : [];
}

/** The field of a value that may not be a record. */
export function at(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/**
 * Moderate runs keep the suite fast; each run is a full flow with an HTTP exchange.
 * FC_SEED=<seed> replays the seed a failure printed.
 */
const RUNS = { numRuns: 50, ...(process.env.FC_SEED ? { seed: Number(process.env.FC_SEED) } : {}) };

/**
 * Time for one property (all its runs). It must not run out: fast-check would go on in the
 * background and its runs would tread on the next test's page.
 */
const PROPERTY_TIMEOUT = 60_000;

/**
 * One property test: `check` runs for every set of values the arbitraries generate, each time on a
 * fresh page, state and platform (`freshApp`), with the shared run count and time.
 */
export function property<Ts extends [unknown, ...unknown[]]>(
  name: string,
  ...args: [...arbitraries: { [K in keyof Ts]: fc.Arbitrary<Ts[K]> }, check: (...values: Ts) => Promise<void>]
): void {
  const check = args[args.length - 1] as (...values: Ts) => Promise<void>;
  const arbitraries = args.slice(0, -1) as fc.Arbitrary<unknown>[];
  const run = async (...values: unknown[]) => {
    freshApp();
    await check(...(values as Ts));
  };
  it(
    name,
    async () => {
      await fc.assert(fc.asyncProperty(...(arbitraries as [fc.Arbitrary<unknown>]), run), RUNS);
    },
    PROPERTY_TIMEOUT,
  );
}
