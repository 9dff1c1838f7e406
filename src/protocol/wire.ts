// The replies as the game server sends them, field for field. The local game server builds its
// answers to these types, and each decoder of decode.ts names the one it reads, so a field renamed
// or dropped on either side fails the type-check of both. The app still reads every reply
// defensively (records.ts): another server may send less, or numbers as text.
import type { GameState } from './game-state';

/** The words a reply may carry; a refusal carries nothing else. */
export interface WireSaid {
  message?: string;
  error?: string;
}

export interface WirePlayer {
  id: number;
  name: string;
  /** Left out for a player without a listed position. */
  position?: string;
}

export interface WireTeam {
  name: string;
  /** The address of the team's shirt picture. */
  shirt: string;
  /** Both squads come with the coming games only. */
  players?: WirePlayer[];
  /** The goals so far, in order; their number is the team's score. */
  goals: { name: string }[];
  possession: number | null;
}

export interface WireGamePrediction {
  home_score: number;
  away_score: number;
  /** A name, or "-" when none was chosen. */
  first_goal_scorer: string;
}

export interface WireGame {
  eventFK: number;
  /** Kick-off as texts of the server's local time ("Sat 14 Mar 15:00", "14 Mar 2026", "15:00"). */
  start: string;
  date: string;
  time: string;
  /** Kick-off as a zoned ISO time. */
  kickoff: string;
  state: GameState;
  tournament: { name: string };
  home_team: WireTeam;
  away_team: WireTeam;
  /** This user's prediction, on the coming games they predicted. */
  prediction?: WireGamePrediction;
}

export interface WirePrediction extends WireGamePrediction {
  points_awarded: number;
  game: WireGame;
}

export interface WirePrivateLeaderboard {
  id: number;
  name: string;
}

export interface WireProfile {
  user_id: number;
  display_name: string;
  token: string;
  points: number;
  games: number;
  wins: number;
  /** Percent, with two decimals. */
  win_ratio: number;
  videos_watched: number;
  private_leaderboards: WirePrivateLeaderboard[];
}

export interface WireEntry {
  rank: number;
  username: string;
  points: number;
}

export interface WireTableRow {
  rank: number;
  name: string;
  played: number;
  wins: number;
  draws: number;
  losses: number;
  goals_for: number;
  goals_against: number;
  points: number;
}

export interface WirePaidCompetition {
  id: number;
  name: string;
  leaderboard_id: number;
}

/** The replies, one per kind of answer. */
export interface WireReplies {
  /** A sign-in or registration: the account when it worked, else the refusal's words. */
  signIn: WireSaid & { profile?: WireProfile | null };
  /** Null for an account that is gone. */
  profile: WireSaid & { profile: WireProfile | null };
  /** Nothing but the words; the video report also counts the videos watched. */
  said: WireSaid & { videos_watched?: number };
  dornel: WireSaid & { not_started: WireGame[] };
  predictions: WireSaid & { predictions: WirePrediction[] };
  entries: WireSaid & { entries: WireEntry[] };
  privateLeaderboards: WireSaid & { private_leaderboards: WirePrivateLeaderboard[] };
  created: WireSaid & { leaderboard?: { id: number; name: string; join_code: string } };
  dornelOnly: WireSaid & { game_amount: number; not_started: WireGame[]; finished: WireGame[] };
  table: WireSaid & { table: WireTableRow[] };
  paid: WireSaid & { paid_competitions: WirePaidCompetition[] };
}
