// Records of the game server, as the decoders of decode.ts hand them over. Only the fields the app
// reads are listed; a field the server left out, or sent as another type, is missing here.

/** A number that may arrive as its decimal text. */
export type NumberLike = number | string;

export interface Tournament {
  name?: string;
}

export interface Player {
  id?: NumberLike;
  name?: string;
  position?: string;
}

export interface Goal {
  name?: string;
}

export interface Team {
  name?: string;
  shirt?: string;
  players?: Player[];
  goals?: Goal[];
  possession?: NumberLike;
}

export interface GamePrediction {
  home_score?: NumberLike;
  away_score?: NumberLike;
  first_goal_scorer?: string;
}

export interface Game {
  eventFK?: NumberLike;
  start?: string;
  date?: string;
  time?: string;
  /** Kick-off as a zoned ISO time; the local game server sends it beside the texts. */
  kickoff?: string;
  /** "finished", "notstarted"; anything else means live. */
  state?: string;
  tournament?: Tournament;
  home_team?: Team;
  away_team?: Team;
  prediction?: GamePrediction;
}

export interface Prediction {
  home_score?: NumberLike;
  away_score?: NumberLike;
  /** A name, or "-" when none was chosen. */
  first_goal_scorer?: string;
  points_awarded?: NumberLike;
  game?: Game;
}

export interface PrivateLeaderboard {
  id?: NumberLike;
  name?: string;
}

export interface Profile {
  user_id?: NumberLike;
  display_name?: string;
  token?: string;
  games?: NumberLike | null;
  wins?: NumberLike | null;
  points?: NumberLike;
  win_ratio?: NumberLike;
  videos_watched?: NumberLike | null;
  private_leaderboards?: PrivateLeaderboard[];
}

export interface LeaderboardEntry {
  rank?: NumberLike;
  username?: string;
  points?: NumberLike;
}

export interface PaidCompetition {
  id?: NumberLike;
  name?: string;
  leaderboard_id?: NumberLike;
}

export interface TableRow {
  rank?: NumberLike;
  name?: string;
  played?: NumberLike;
  wins?: NumberLike;
  points?: NumberLike;
}

/** A parsed reply before its decoder has read it. The channel itself reads only `message` and `error`. */
export interface ServerReply {
  message?: unknown;
  error?: unknown;
  [field: string]: unknown;
}
