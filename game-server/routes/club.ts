// The club's lists without a token: its games for the fixtures and results, and the league table.
import { API } from '../../src/protocol/api';
import { GAME_STATE } from '../../src/protocol/game-state';
import type { WireTableRow } from '../../src/protocol/wire';
import type { ServerContext } from '../app/context';
import { leagueTable } from '../season/rules';
import { clubGames, tournamentResults } from '../store/games';
import { gameRecords } from '../store/records';
import type { Route } from './route';

export function clubRoutes(route: Route, context: ServerContext): void {
  const { db } = context;

  // Coming games by kick-off, results newest first.
  route(API.dornelOnly, async () => {
    // Pairs each stored game with its wire record: the filters read the state from the game, and
    // the record is what goes out. The amount counts games in other states too, so with one game
    // in progress it is one more than both lists together.
    const games = gameRecords(db, clubGames(db));
    return {
      game_amount: games.length,
      not_started: games
        .filter(({ game }) => game.state === GAME_STATE.notStarted)
        .map(({ record }) => record),
      finished: games
        .filter(({ game }) => game.state === GAME_STATE.finished)
        .reverse()
        .map(({ record }) => record),
    };
  });

  route(API.table, async (request) => {
    // One to nine digits pass, so "12" becomes 12, while "x" or a ten-digit id becomes null and
    // gets the empty table without a query.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const results = id === null ? null : tournamentResults(db, id);
    // An id without results gets the same empty table as a malformed one, not an error status.
    if (!results) return { table: [] };
    return {
      table: leagueTable(results.teams, results.games).map(
        (line) =>
          ({
            rank: line.rank,
            name: line.name,
            played: line.played,
            wins: line.wins,
            draws: line.draws,
            losses: line.losses,
            goals_for: line.goals_for,
            goals_against: line.goals_against,
            points: line.points,
          }) satisfies WireTableRow,
      ),
    };
  });
}
