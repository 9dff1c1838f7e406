// Game records shaped as the app reads them, built from the joined lists of the store: a list of
// any length costs one query for its games, one for their goals and (with squads) one for the players.
import { shirtAddress } from '../teams';
import type { DB } from './db';
import { goalsOf, squadsOf, type ListedGame, type PlayerRow } from './games';

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Kick-off texts in the server's local time: start "Sat 26 Dec 15:00", date "26 Dec 2025", time "15:00". */
export function kickoffTexts(ms: number): { start: string; date: string; time: string } {
  const d = new Date(ms);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const dayMonth = `${d.getDate()} ${MONTHS[d.getMonth()]}`;
  return { start: `${DAYS[d.getDay()]} ${dayMonth} ${time}`, date: `${dayMonth} ${d.getFullYear()}`, time };
}

const player = (p: PlayerRow) =>
  p.position ? { id: p.id, name: p.name, position: p.position } : { id: p.id, name: p.name };

/** Turns listed games into Game records, with both squads when asked for. */
export function gameRecords<G extends ListedGame>(
  db: DB,
  games: G[],
  options: { players?: boolean } = {},
): { game: G; record: ReturnType<typeof recordOf> }[] {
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
    };
  };
  return {
    eventFK: game.id,
    ...kickoffTexts(game.kickoff),
    kickoff: new Date(game.kickoff).toISOString(),
    state: game.state,
    tournament: { name: game.tournament_name },
    home_team: team('home'),
    away_team: team('away'),
  };
}
