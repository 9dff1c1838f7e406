// What the property tests of the renderers share: generators of bad server records, a fresh page
// per run, and the checks every renderer must pass whatever the server sent.
import fc from 'fast-check';
import { expect } from 'vitest';
import { setupServer } from 'msw/node';
import { installFakePlatform, loadPage } from './harness';
import { isMaskShown } from '../ui/mask';
import { resetScreens } from '../ui/screens';
import { resetState } from '../session/state';
import { HOSTILE_TEXTS, LONG_NAME } from './hostile-values';

export const server = setupServer();

/** Hostile text: markup, right-to-left and emoji text, very long, empty, or arbitrary. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
  { weight: 1, arbitrary: fc.constant(LONG_NAME) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_TEXTS).map((m) => `${m} `.repeat(40)) },
);

/** A value of the wrong type where a text or number belongs. */
export const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant({}),
  fc.constant([]),
  fc.jsonValue({ maxDepth: 2 }),
  fc.constant('null'),
);

/** Any value a field might hold: the expected shape, hostile text or the wrong type. */
export function field<T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 2, arbitrary: good },
    { weight: 2, arbitrary: hostileText },
    { weight: 1, arbitrary: wrongType },
  );
}

/** A text field. */
export const textField = field(fc.string({ maxLength: 20 }));

/** A number field that may arrive as text. */
export const numberField = field(fc.oneof(fc.nat(999), fc.nat(999).map(String)));

/** A record whose every key may be missing. */
export function record(model: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(model, { requiredKeys: [] });
}

/** A list of records, or something that is not a list at all. */
export function listOf(item: fc.Arbitrary<unknown>, maxLength = 4): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: item }, { weight: 1, arbitrary: wrongType }), {
        maxLength,
      }),
    },
    { weight: 1, arbitrary: wrongType },
  );
}

export const playerRecord = record({
  id: numberField,
  name: textField,
  position: field(fc.constantFrom('Forward', '')),
});
export const goalRecord = record({ name: textField });
export const teamRecord = record({
  name: textField,
  shirt: field(fc.constantFrom('img/dornel_fc_home.svg', 'https://cdn.example/westmere_away.svg', 'x/', '')),
  players: listOf(playerRecord, 6),
  goals: listOf(goalRecord),
  possession: numberField,
});
export const gameRecord = record({
  eventFK: numberField,
  start: textField,
  date: textField,
  time: textField,
  state: field(fc.constantFrom('finished', 'notstarted', 'live')),
  tournament: field(record({ name: textField })),
  home_team: field(teamRecord),
  away_team: field(teamRecord),
  prediction: field(
    record({
      home_score: numberField,
      away_score: numberField,
      first_goal_scorer: field(fc.constantFrom('-', 'Zeke Marlow')),
    }),
  ),
});

/**
 * A reply: the listed fields, and now and then a `message` or `error` of the server's own, which
 * the channel reads before the flow sees the reply.
 */
export function reply(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(
      fc.record(fields),
      fc.option(
        record({ message: field(fc.constantFrom('success', 'error', 'invalid')), error: textField }),
        {
          freq: 4,
          nil: undefined,
        },
      ),
    )
    .map(([body, extra]) => jsonCopy({ ...body, ...extra }));
}

/** The value as it arrives after a trip through JSON, which is what the app is handed. */
export function jsonCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Errors that escaped a flow: unhandled rejections and errors thrown in event listeners. */
const escaped: unknown[] = [];
process.on('unhandledRejection', (reason) => void escaped.push(reason));
window.addEventListener('error', (event) => void escaped.push(event.error ?? event.message));

/** A fresh page, state and platform for one run of a property. */
export function freshApp(): void {
  loadPage();
  resetState();
  resetScreens();
  installFakePlatform();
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
export const RUNS = { numRuns: 50, ...(process.env.FC_SEED ? { seed: Number(process.env.FC_SEED) } : {}) };

/**
 * Time for one property (all its runs). It must not run out: fast-check would go on in the
 * background and its runs would tread on the next test's page.
 */
export const PROPERTY_TIMEOUT = 60_000;
