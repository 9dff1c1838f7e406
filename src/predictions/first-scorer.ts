// Who scored first, as the history and the season card both read a finished game. The goal lists
// carry no minutes, so the rule goes by the result: the home side's first goal when the home side
// won, otherwise the away side's first goal.
import type { Game } from '../protocol/records';
import { text } from '../protocol/values';

/** The first scorer's name ('' when that goal has no name), or undefined when nobody scored. */
export function firstScorerOf(game: Game | undefined): string | undefined {
  const home = game?.home_team?.goals ?? [];
  const away = game?.away_team?.goals ?? [];
  if (home.length + away.length === 0) return undefined;
  return text((home.length > away.length ? home[0] : away[0])?.name);
}
