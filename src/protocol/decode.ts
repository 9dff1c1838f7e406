// One small decoder per record and per reply: each turns the JSON the server sent (any value at
// all) into the typed record, with a field that is missing or of another type left out. Flows
// get these records and never check a shape again. Each record is one table of field readers.
import type {
  Game,
  GamePrediction,
  Goal,
  LeaderboardEntry,
  NumberLike,
  PaidCompetition,
  Player,
  Prediction,
  PrivateLeaderboard,
  Profile,
  ServerReply,
  TableRow,
  Team,
  Tournament,
} from './records';
import type {
  WireGame,
  WireGamePrediction,
  WirePaidCompetition,
  WirePlayer,
  WirePrediction,
  WirePrivateLeaderboard,
  WireProfile,
  WireEntry,
  WireReplies,
  WireTableRow,
  WireTeam,
} from './wire';

type Raw = Record<string, unknown>;
type Read<T> = (value: unknown) => T;

/** A JSON object (not a list), or undefined. */
export function recordOf(value: unknown): Raw | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;
}

/** A text or a number as it came; true and false as their words, the way they would show. */
const numberLike: Read<NumberLike | undefined> = (v) =>
  typeof v === 'string' || typeof v === 'number' ? v : typeof v === 'boolean' ? String(v) : undefined;

const textOf: Read<string | undefined> = (v) => {
  const n = numberLike(v);
  return n === undefined ? n : String(n);
};

/** A count that may arrive as null or the text "null", which the screens tell apart. */
const countOf: Read<NumberLike | null | undefined> = (v) => (v === null ? null : numberLike(v));

/**
 * The records of a list, in order; a text, number or null in it is left out (an item that is itself
 * a list counts as a record without fields, an empty row). A non-list is the empty list.
 */
export const listOf =
  <T>(item: Read<T>): Read<T[]> =>
  (v) =>
    Array.isArray(v) ? v.filter((x) => x !== null && typeof x === 'object').map(item) : [];

/** Like listOf, but undefined when the field holds no list at all (a broken reply, not an empty one). */
const listOrMissing =
  <T>(item: Read<T>): Read<T[] | undefined> =>
  (v) =>
    Array.isArray(v) ? listOf(item)(v) : undefined;

/** A nested record, or undefined when the field holds none. */
const nested =
  <T>(item: Read<T>): Read<T | undefined> =>
  (v) =>
    v !== null && typeof v === 'object' ? item(v) : undefined;

/**
 * Can a record's field hold what the server sends in it? A list must stay a list and a record a
 * record (whose own decoder checks its fields); a text or number must fit the record's type.
 */
type Fits<W, T> =
  NonNullable<W> extends readonly unknown[]
    ? NonNullable<T> extends readonly unknown[]
      ? true
      : false
    : NonNullable<W> extends object
      ? NonNullable<T> extends object
        ? true
        : false
      : NonNullable<W> extends NonNullable<T>
        ? true
        : false;

/**
 * The field readers of record T as it is read from the server's record W: one per field, and
 * only fields the server sends, so a field renamed on either side fails here.
 */
type Readers<T, W> = {
  [K in keyof T]-?: K extends keyof W
    ? Fits<W[K], T[K]> extends true
      ? Read<T[K]>
      : `the server sends another kind of value in ${K & string}`
    : `the server sends no field ${K & string}`;
};

/** A reader for every field of T. */
type FieldReaders<T> = { [K in keyof T]-?: Read<T[K]> };

/** The decoder of a record whose fields are read by `fields`; a value that is no record has none. */
function readRecord<T>(fields: FieldReaders<T>): Read<T> {
  return (value) => {
    const raw = recordOf(value) ?? {};
    const out: Partial<T> = {};
    for (const key in fields) out[key] = fields[key](raw[key]);
    return out as T;
  };
}

/** The decoder of record T, read from the server's record W. */
function record<T, W>(fields: Readers<T, W>): Read<T> {
  // Once it type-checks, Readers<T, W> holds a reader for every field.
  return readRecord<T>(fields as FieldReaders<T>);
}

export const tournament = record<Tournament, WireGame['tournament']>({ name: textOf });
export const player = record<Player, WirePlayer>({ id: numberLike, name: textOf, position: textOf });
export const goal = record<Goal, WireTeam['goals'][number]>({ name: textOf });

export const team = record<Team, WireTeam>({
  name: textOf,
  shirt: textOf,
  players: listOf(player),
  // Every item counts: the list's length is the team's score, whatever the server put in it.
  goals: (v) => (Array.isArray(v) ? v.map(goal) : []),
  possession: numberLike,
});

const gamePrediction = record<GamePrediction, WireGamePrediction>({
  home_score: numberLike,
  away_score: numberLike,
  first_goal_scorer: textOf,
});

export const game = record<Game, WireGame>({
  eventFK: numberLike,
  start: textOf,
  date: textOf,
  time: textOf,
  kickoff: textOf,
  state: textOf,
  tournament: nested(tournament),
  home_team: nested(team),
  away_team: nested(team),
  prediction: nested(gamePrediction),
});

const prediction = record<Prediction, WirePrediction>({
  home_score: numberLike,
  away_score: numberLike,
  first_goal_scorer: textOf,
  points_awarded: numberLike,
  game: nested(game),
});

const privateLeaderboard = record<PrivateLeaderboard, WirePrivateLeaderboard>({
  id: numberLike,
  name: textOf,
});

const profile = record<Profile, WireProfile>({
  user_id: numberLike,
  display_name: textOf,
  token: (v) => (typeof v === 'string' ? v : undefined),
  games: countOf,
  wins: countOf,
  points: numberLike,
  win_ratio: numberLike,
  videos_watched: countOf,
  private_leaderboards: listOrMissing(privateLeaderboard),
});

export const leaderboardEntry = record<LeaderboardEntry, WireEntry>({
  rank: numberLike,
  username: textOf,
  points: numberLike,
});

/**
 * The two words every reply may carry, as they came: only `accepted`, `serverText` and the
 * channel's failure table read them, and each takes any value.
 */
export interface Said {
  message?: unknown;
  error?: unknown;
}

const asCame: Read<unknown> = (v) => v;

declare const WIRE: unique symbol;

/** A reply's decoder, marked with the reply it reads as the server sends it. */
export type Decoder<W, R> = ((raw: ServerReply) => R) & { readonly [WIRE]?: W };

/** The server's reply that a decoder reads. */
export type WireOfDecoder<D> = D extends { readonly [WIRE]?: infer W } ? NonNullable<W> : never;

/** A reply's decoder: its words as they came, and its own fields of the server's reply W. */
function reply<W, T>(fields: Readers<T, W>): Decoder<W, Said & T> {
  return readRecord<Said & T>({
    message: asCame,
    error: asCame,
    ...(fields as FieldReaders<T>),
  } as FieldReaders<Said & T>);
}

/** The replies, one decoder each. */
export const REPLIES = {
  /** Nothing but the words (an update, a reset, a prediction, an unlock, a video report). */
  said: reply<WireReplies['said'], object>({}),
  /** A sign-in or a registration: the account, when one came. */
  signIn: reply<WireReplies['signIn'], { profile: Profile | undefined }>({ profile: nested(profile) }),
  /** The user's record; an empty one when the reply has none. */
  profile: reply<WireReplies['profile'], { profile: Profile }>({ profile: (v) => nested(profile)(v) ?? {} }),
  dornel: reply<WireReplies['dornel'], { not_started: Game[] }>({ not_started: listOf(game) }),
  /** Undefined when the reply holds no list: the screen then stays as it was. */
  predictions: reply<WireReplies['predictions'], { predictions: Prediction[] | undefined }>({
    predictions: listOrMissing(prediction),
  }),
  entries: reply<WireReplies['entries'], { entries: LeaderboardEntry[] }>({
    entries: listOf(leaderboardEntry),
  }),
  privateLeaderboards: reply<
    WireReplies['privateLeaderboards'],
    { private_leaderboards: PrivateLeaderboard[] }
  >({
    private_leaderboards: listOf(privateLeaderboard),
  }),
  created: reply<WireReplies['created'], { leaderboard: { name?: string; join_code?: string } | undefined }>({
    leaderboard: nested(
      record<{ name?: string; join_code?: string }, NonNullable<WireReplies['created']['leaderboard']>>({
        name: textOf,
        join_code: textOf,
      }),
    ),
  }),
  dornelOnly: reply<
    WireReplies['dornelOnly'],
    { game_amount: NumberLike | undefined; not_started: Game[]; finished: Game[] }
  >({
    game_amount: numberLike,
    not_started: listOf(game),
    finished: listOf(game),
  }),
  table: reply<WireReplies['table'], { table: TableRow[] }>({
    table: listOf(
      record<TableRow, WireTableRow>({
        rank: numberLike,
        name: textOf,
        played: numberLike,
        wins: numberLike,
        points: numberLike,
      }),
    ),
  }),
  /** Undefined when the reply holds no list. */
  paid: reply<WireReplies['paid'], { paid_competitions: PaidCompetition[] | undefined }>({
    paid_competitions: listOrMissing(
      record<PaidCompetition, WirePaidCompetition>({
        id: numberLike,
        name: textOf,
        leaderboard_id: numberLike,
      }),
    ),
  }),
} as const;
