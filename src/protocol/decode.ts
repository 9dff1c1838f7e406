// One small decoder per record and per reply: each turns the JSON the server sent (any value at
// all) into the typed record, with a field that is missing or of another type left out. Flows
// get these records and never check a shape again.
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

/** A JSON object (not a list), or undefined. */
export function recordOf(value: unknown): Raw | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;
}

/** A text or a number as it came; true and false as their words, the way they would show. */
function scalar(value: unknown): string | number | undefined {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return typeof value === 'boolean' ? String(value) : undefined;
}

function textOf(value: unknown): string | undefined {
  const v = scalar(value);
  return v === undefined ? undefined : String(v);
}

const numberLike: (value: unknown) => NumberLike | undefined = scalar;

/** A count that may arrive as null or the text "null", which the screens tell apart. */
function countOf(value: unknown): NumberLike | null | undefined {
  return value === null ? null : numberLike(value);
}

/** The records of a list, in order; anything else in it is left out. A non-list is the empty list. */
export function listOf<T>(value: unknown, item: (raw: Raw) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const v of value) {
    const raw = recordOf(v);
    if (raw) out.push(item(raw));
  }
  return out;
}

/** Like listOf, but undefined when the field holds no list at all (a broken reply, not an empty one). */
function listOrMissing<T>(value: unknown, item: (raw: Raw) => T): T[] | undefined {
  return Array.isArray(value) ? listOf(value, item) : undefined;
}

function nested<T>(value: unknown, item: (raw: Raw) => T): T | undefined {
  const raw = recordOf(value);
  return raw ? item(raw) : undefined;
}

export const tournament = (r: Raw): Tournament => ({ name: textOf(r.name) });

export const player = (r: Raw): Player => ({
  id: numberLike(r.id),
  name: textOf(r.name),
  position: textOf(r.position),
});

export const goal = (r: Raw): Goal => ({ name: textOf(r.name) });

export const team = (r: Raw): Team => ({
  name: textOf(r.name),
  shirt: textOf(r.shirt),
  players: listOf(r.players, player),
  goals: listOf(r.goals, goal),
  possession: numberLike(r.possession),
});

const gamePrediction = (r: Raw): GamePrediction => ({
  home_score: numberLike(r.home_score),
  away_score: numberLike(r.away_score),
  first_goal_scorer: textOf(r.first_goal_scorer),
});

export const game = (r: Raw): Game => ({
  eventFK: numberLike(r.eventFK),
  start: textOf(r.start),
  date: textOf(r.date),
  time: textOf(r.time),
  kickoff: textOf(r.kickoff),
  state: textOf(r.state),
  tournament: nested(r.tournament, tournament),
  home_team: nested(r.home_team, team),
  away_team: nested(r.away_team, team),
  prediction: nested(r.prediction, gamePrediction),
});

export const prediction = (r: Raw): Prediction => ({
  home_score: numberLike(r.home_score),
  away_score: numberLike(r.away_score),
  first_goal_scorer: textOf(r.first_goal_scorer),
  points_awarded: numberLike(r.points_awarded),
  game: nested(r.game, game),
});

export const privateLeaderboard = (r: Raw): PrivateLeaderboard => ({
  id: numberLike(r.id),
  name: textOf(r.name),
});

export const profile = (r: Raw): Profile => ({
  user_id: numberLike(r.user_id),
  display_name: textOf(r.display_name),
  token: typeof r.token === 'string' ? r.token : undefined,
  games: countOf(r.games),
  wins: countOf(r.wins),
  points: numberLike(r.points),
  win_ratio: numberLike(r.win_ratio),
  videos_watched: countOf(r.videos_watched),
  private_leaderboards: listOf(r.private_leaderboards, privateLeaderboard),
});

export const leaderboardEntry = (r: Raw): LeaderboardEntry => ({
  rank: numberLike(r.rank),
  username: textOf(r.username),
  points: numberLike(r.points),
});

const paidCompetition = (r: Raw): PaidCompetition => ({
  id: numberLike(r.id),
  name: textOf(r.name),
  leaderboard_id: numberLike(r.leaderboard_id),
});

const tableRow = (r: Raw): TableRow => ({
  rank: numberLike(r.rank),
  name: textOf(r.name),
  played: numberLike(r.played),
  wins: numberLike(r.wins),
  points: numberLike(r.points),
});

/**
 * The two words every reply may carry, as they came: only `accepted`, `replyText` and the
 * channel's failure table read them, and each takes any value.
 */
export interface Said {
  message?: unknown;
  error?: unknown;
}

function said(r: ServerReply): Said {
  return { message: r.message, error: r.error };
}

/** The replies, one decoder each. */
export const REPLIES = {
  /** Nothing but the words (an update, a reset, a prediction, an unlock, a video report). */
  said,
  /** A sign-in or a registration: the account, when one came with a token. */
  signIn: (r: ServerReply) => ({ ...said(r), profile: nested(r.profile, profile) }),
  /** The user's record; an empty one when the reply has none. */
  profile: (r: ServerReply) => ({ ...said(r), profile: nested(r.profile, profile) ?? {} }),
  dornel: (r: ServerReply) => ({ ...said(r), not_started: listOf(r.not_started, game) }),
  /** Undefined when the reply holds no list: the screen then stays as it was. */
  predictions: (r: ServerReply) => ({ ...said(r), predictions: listOrMissing(r.predictions, prediction) }),
  entries: (r: ServerReply) => ({ ...said(r), entries: listOf(r.entries, leaderboardEntry) }),
  privateLeaderboards: (r: ServerReply) => ({
    ...said(r),
    private_leaderboards: listOf(r.private_leaderboards, privateLeaderboard),
  }),
  created: (r: ServerReply) => ({
    ...said(r),
    leaderboard: nested(r.leaderboard, (b) => ({ name: textOf(b.name), join_code: textOf(b.join_code) })),
  }),
  dornelOnly: (r: ServerReply) => ({
    ...said(r),
    game_amount: scalar(r.game_amount),
    not_started: listOf(r.not_started, game),
    finished: listOf(r.finished, game),
  }),
  table: (r: ServerReply) => ({ ...said(r), table: listOf(r.table, tableRow) }),
  /** Undefined when the reply holds no list. */
  paid: (r: ServerReply) => ({ ...said(r), paid_competitions: listOrMissing(r.paid_competitions, paidCompetition) }),
} as const;
