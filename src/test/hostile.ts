// Generators of bad server records for the property tests of the renderers: hostile text, values
// of the wrong type, records with any key missing, replies that may carry the server's own failure.
import fc from 'fast-check';
import { HOSTILE_TEXTS, LONG_NAME } from './hostile-values';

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
