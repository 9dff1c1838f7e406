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

/** The decoder of a record whose fields are read by `fields`; a value that is no record has none. */
function record<T>(fields: { [K in keyof T]-?: Read<T[K]> }): Read<T> {
  return (value) => {
    const raw = recordOf(value) ?? {};
    const out: Partial<T> = {};
    for (const key in fields) out[key] = fields[key](raw[key]);
    return out as T;
  };
}

export const tournament = record<Tournament>({ name: textOf });
export const player = record<Player>({ id: numberLike, name: textOf, position: textOf });
export const goal = record<Goal>({ name: textOf });

export const team = record<Team>({
  name: textOf,
  shirt: textOf,
  players: listOf(player),
  // Every item counts: the list's length is the team's score, whatever the server put in it.
  goals: (v) => (Array.isArray(v) ? v.map(goal) : []),
  possession: numberLike,
});

const gamePrediction = record<GamePrediction>({
  home_score: numberLike,
  away_score: numberLike,
  first_goal_scorer: textOf,
});

export const game = record<Game>({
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

const prediction = record<Prediction>({
  home_score: numberLike,
  away_score: numberLike,
  first_goal_scorer: textOf,
  points_awarded: numberLike,
  game: nested(game),
});

const privateLeaderboard = record<PrivateLeaderboard>({ id: numberLike, name: textOf });

const profile = record<Profile>({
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

export const leaderboardEntry = record<LeaderboardEntry>({
  rank: numberLike,
  username: textOf,
  points: numberLike,
});

/**
 * The two words every reply may carry, as they came: only `accepted`, `replyText` and the
 * channel's failure table read them, and each takes any value.
 */
export interface Said {
  message?: unknown;
  error?: unknown;
}

const asCame: Read<unknown> = (v) => v;

/** A reply's decoder: its words as they came, and its own fields. */
function reply<T>(fields: { [K in keyof T]-?: Read<T[K]> }): (raw: ServerReply) => Said & T {
  return record<Said & T>({ message: asCame, error: asCame, ...fields } as {
    [K in keyof (Said & T)]-?: Read<(Said & T)[K]>;
  });
}

/** The replies, one decoder each. */
export const REPLIES = {
  /** Nothing but the words (an update, a reset, a prediction, an unlock, a video report). */
  said: reply<object>({}),
  /** A sign-in or a registration: the account, when one came. */
  signIn: reply<{ profile: Profile | undefined }>({ profile: nested(profile) }),
  /** The user's record; an empty one when the reply has none. */
  profile: reply<{ profile: Profile }>({ profile: (v) => nested(profile)(v) ?? {} }),
  dornel: reply<{ not_started: Game[] }>({ not_started: listOf(game) }),
  /** Undefined when the reply holds no list: the screen then stays as it was. */
  predictions: reply<{ predictions: Prediction[] | undefined }>({ predictions: listOrMissing(prediction) }),
  entries: reply<{ entries: LeaderboardEntry[] }>({ entries: listOf(leaderboardEntry) }),
  privateLeaderboards: reply<{ private_leaderboards: PrivateLeaderboard[] }>({
    private_leaderboards: listOf(privateLeaderboard),
  }),
  created: reply<{ leaderboard: { name?: string; join_code?: string } | undefined }>({
    leaderboard: nested(record({ name: textOf, join_code: textOf })),
  }),
  dornelOnly: reply<{ game_amount: NumberLike | undefined; not_started: Game[]; finished: Game[] }>({
    game_amount: numberLike,
    not_started: listOf(game),
    finished: listOf(game),
  }),
  table: reply<{ table: TableRow[] }>({
    table: listOf(
      record<TableRow>({
        rank: numberLike,
        name: textOf,
        played: numberLike,
        wins: numberLike,
        points: numberLike,
      }),
    ),
  }),
  /** Undefined when the reply holds no list. */
  paid: reply<{ paid_competitions: PaidCompetition[] | undefined }>({
    paid_competitions: listOrMissing(
      record<PaidCompetition>({ id: numberLike, name: textOf, leaderboard_id: numberLike }),
    ),
  }),
} as const;
