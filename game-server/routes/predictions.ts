// Predictions: the coming games with this user's prediction, a new prediction, and the history.
import { API, REPLY } from '../../src/protocol/api';
import { GAME_STATE } from '../../src/protocol/game-state';
import { CLOSE_BEFORE_MS } from '../../src/protocol/closing';
import type { WireGamePrediction, WirePrediction } from '../../src/protocol/wire';
import type { ServerContext } from '../app/context';
import {
  clubTeamId,
  comingGames,
  gameById,
  playerTeam,
  predictedGames,
  savePrediction,
} from '../store/games';
import { gameRecords } from '../store/records';
import { integerInRange } from './values';
import { MESSAGES } from './messages';
import { userOf, type Route } from './route';

/**
 * Registers three routes on the shared `route` helper. The clock is called inside the handlers, so
 * each request gets the current time. A refused prediction comes back as an ordinary reply with a
 * message, not as an error status.
 */
export function predictionRoutes(route: Route, context: ServerContext): void {
  const { db, now } = context;

  // The club's coming games, with both squads and this user's prediction.
  route(API.dornel, async (request) => {
    const games = comingGames(db, userOf(request).userId);
    // The `prediction` key is left out entirely when either predicted score is null, so a reader
    // can tell "no prediction" from a predicted 0:0. The scorer may still be null inside a
    // prediction.
    return {
      not_started: gameRecords(db, games, { players: true }).map(({ game, record }) => ({
        ...record,
        ...(game.p_home !== null && game.p_away !== null
          ? {
              prediction: {
                home_score: game.p_home,
                away_score: game.p_away,
                first_goal_scorer: game.p_scorer,
              } satisfies WireGamePrediction,
            }
          : {}),
      })),
    };
  });

  route(API.prediction, async (request) => {
    const user = userOf(request);
    const body = request.body;
    // `?? undefined` makes a JSON null count the same as a missing field. A null result marks a
    // value that can't be used, and the checks below turn it into a refusal.
    const gameId = integerInRange(body.game_id ?? undefined, 1, 1e9);
    const home = integerInRange(body.home_score ?? undefined, 0, 99);
    const away = integerInRange(body.away_score ?? undefined, 0, 99);
    const scorer = integerInRange(body.scorer ?? undefined, -1, 1e9);
    const game = gameId === null ? undefined : gameById(db, gameId);
    const club = clubTeamId(db);
    // The checks run in a fixed order, and the first failure decides the message: game, scores,
    // scorer, deadline, then the scorer's team. Nothing is written until all have passed.
    if (!game || (game.home_team_id !== club && game.away_team_id !== club))
      return { message: MESSAGES.unknownGame };
    if (home === null || away === null) return { message: MESSAGES.badScore };
    // The range above lets 0 through because it has to start at -1, so 0 is refused by hand here.
    if (scorer === null || scorer === 0) return { message: MESSAGES.unknownPlayer };
    // Both tests must pass: a game already started is refused whatever its kick-off says. The time
    // limit itself is too late: with a margin of 60,000 ms and a kick-off at 1,000,000, a request
    // at 939,999 is accepted and one at 940,000 is not.
    if (game.state !== GAME_STATE.notStarted || now() >= game.kickoff - CLOSE_BEFORE_MS)
      return { message: MESSAGES.deadline };
    if (scorer !== -1) {
      const team = playerTeam(db, scorer);
      if (team !== game.home_team_id && team !== game.away_team_id)
        return { message: MESSAGES.unknownPlayer };
    }
    // A new prediction replaces the old one; -1 keeps the scorer chosen before.
    savePrediction(db, {
      userId: user.userId,
      gameId: game.id,
      home,
      away,
      scorer: scorer === -1 ? null : scorer,
      now: now(),
    });
    return { message: REPLY.success };
  });

  // The user's predictions, latest kick-off first (coming games, then live, then results).
  route(API.predictions, async (request) => {
    const games = predictedGames(db, userOf(request).userId);
    return {
      predictions: gameRecords(db, games).map(
        ({ game, record }) =>
          ({
            home_score: game.p_home,
            away_score: game.p_away,
            first_goal_scorer: game.p_scorer,
            points_awarded: game.state === GAME_STATE.finished ? (game.p_points ?? 0) : 0,
            game: record,
          }) satisfies WirePrediction,
      ),
    };
  });
}
