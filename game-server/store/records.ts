// Game records shaped as the app reads them, built from the joined lists of the store: a list of
// any length costs one query for its games, one for their goals and (with squads) one for the players.
import { kickoffTexts } from '../../src/protocol/kickoff';
import type { WireGame, WirePlayer, WireTeam } from '../../src/protocol/wire';
import { shirtAddress } from '../season/teams';
import type { DB } from './db';
import { goalsOf, squadsOf, type ListedGame, type PlayerRow } from './games';

const player = (p: PlayerRow): WirePlayer =>
  p.position ? { id: p.id, name: p.name, position: p.position } : { id: p.id, name: p.name };

/** Turns listed games into Game records, with both squads when asked for. */
export function gameRecords<G extends ListedGame>(
  db: DB,
  games: G[],
  options: { players?: boolean } = {},
): { game: G; record: WireGame }[] {
  const goals = goalsOf(
    db,
    games.map((g) => g.id),
  );
  const squads = options.players
    ? squadsOf(
        db,
        games.flatMap((g) => [g.home_team_id, g.away_team_id]),
      )
    : null;
  return games.map((game) => ({ game, record: recordOf(game, goals.get(game.id) ?? [], squads) }));
}

function recordOf(
  game: ListedGame,
  goals: { team_id: number; name: string }[],
  squads: Map<number, PlayerRow[]> | null,
) {
  const team = (side: 'home' | 'away') => {
    const id = side === 'home' ? game.home_team_id : game.away_team_id;
    const name = side === 'home' ? game.home_name : game.away_name;
    return {
      name,
      shirt: shirtAddress(name, side),
      ...(squads ? { players: (squads.get(id) ?? []).map(player) } : {}),
      goals: goals.filter((g) => g.team_id === id).map((g) => ({ name: g.name })),
      possession: side === 'home' ? game.home_possession : game.away_possession,
    } satisfies WireTeam;
  };
  return {
    eventFK: game.id,
    ...kickoffTexts(game.kickoff),
    kickoff: new Date(game.kickoff).toISOString(),
    state: game.state,
    tournament: { name: game.tournament_name },
    home_team: team('home'),
    away_team: team('away'),
  } satisfies WireGame;
}
