// The match controls: list the club's games and their squads, kick off, score, set possession,
// finish and move kick-offs.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { GAME_STATE } from '../../src/protocol/game-state';
import { MINUTE } from '../../src/protocol/time';
import type { ServerContext } from '../app/context';
import {
  addGoal,
  clubGameSummaries,
  gameSummary,
  kickOff,
  setKickoff,
  setPossession,
} from '../store/controls';
import { finishGame, gameById, playerTeam, squadsOf, type GameRow } from '../store/games';

/**
 * 366 days, so a leap year fits: 527,040 minutes. It bounds how far a kick-off can be moved in
 * either direction.
 */
const YEAR_IN_MINUTES = 60 * 24 * 366;

/**
 * Shared by the path's game id and the body's player id, so both keep the same range.
 */
const id = Type.Integer({ minimum: 1, maximum: 999_999_999 });
const GAME = { params: Type.Object({ id }) };

/**
 * Each handler looks the game up first, then checks its state or the body, then changes the store.
 * The closing `gameSummary` is read after the change, because the `game` row was fetched before it
 * and would show the old values.
 */
export function gameControls(sandbox: FastifyInstance, context: ServerContext): void {
  const { db, now } = context;
  const controls = sandbox.withTypeProvider<TypeBoxTypeProvider>();

  /** The game of the path's id, or a 404 reply. */
  const gameOf = (gameId: number, reply: FastifyReply): GameRow | null => {
    const game = gameById(db, gameId);
    // The 404 is sent here, so a caller that gets null must `return reply` and do nothing more;
    // returning another value would try to answer the request twice.
    if (!game) void reply.code(404).send({ error: 'unknown game' });
    return game ?? null;
  };

  controls.get('/games', async () => clubGameSummaries(db));

  // Both squads, with the ids a goal needs.
  controls.get('/games/:id/players', { schema: GAME }, async (request, reply) => {
    const game = gameOf(request.params.id, reply);
    if (!game) return reply;
    const summary = gameSummary(db, game.id);
    const squads = squadsOf(db, [game.home_team_id, game.away_team_id]);
    // A team with no entry in the map gives an empty list instead of failing.
    const squad = (team: number) =>
      (squads.get(team) ?? []).map((p) => ({ id: p.id, name: p.name, position: p.position }));
    return {
      id: game.id,
      teams: [
        { name: summary.home, players: squad(game.home_team_id) },
        { name: summary.away, players: squad(game.away_team_id) },
      ],
    };
  });

  controls.post('/games/:id/kickoff', { schema: GAME }, async (request, reply) => {
    const game = gameOf(request.params.id, reply);
    if (!game) return reply;
    // Both a live and a finished game are refused, and the error names the state found.
    if (game.state !== GAME_STATE.notStarted) return reply.code(409).send({ error: `game is ${game.state}` });
    kickOff(db, game.id, now());
    return { message: 'kicked off', game: gameSummary(db, game.id) };
  });

  // A goal by a player of either side; a game not yet started kicks off with it.
  controls.post(
    '/games/:id/goal',
    { schema: { ...GAME, body: Type.Object({ player_id: id }) } },
    async (request, reply) => {
      const game = gameOf(request.params.id, reply);
      if (!game) return reply;
      if (game.state === GAME_STATE.finished) return reply.code(409).send({ error: 'game is finished' });
      const playerId = request.body.player_id;
      const team = playerTeam(db, playerId);
      // An unknown player has no team and is refused with the same 400 as a player of some other
      // club.
      if (team === undefined || (team !== game.home_team_id && team !== game.away_team_id)) {
        return reply.code(400).send({ error: 'player_id must be a player of either team' });
      }
      // The team comes from the lookup above, not from the request, so a goal can't be credited to
      // the wrong side.
      addGoal(db, game, { id: playerId, team_id: team }, now());
      return { message: 'goal', game: gameSummary(db, game.id) };
    },
  );

  const percent = Type.Integer({ minimum: 0, maximum: 100 });
  controls.post(
    '/games/:id/possession',
    { schema: { ...GAME, body: Type.Object({ home: percent, away: percent }) } },
    async (request, reply) => {
      const game = gameOf(request.params.id, reply);
      if (!game) return reply;
      const { home, away } = request.body;
      // The schema checks each share alone, so the sum is checked here: 60 and 40 pass, while 60
      // and 41 get a 400.
      if (home + away !== 100) return reply.code(400).send({ error: 'home and away must add up to 100' });
      setPossession(db, game.id, home, away);
      return { message: 'possession', game: gameSummary(db, game.id) };
    },
  );

  controls.post('/games/:id/finish', { schema: GAME }, async (request, reply) => {
    const game = gameOf(request.params.id, reply);
    if (!game) return reply;
    finishGame(db, game);
    return { message: 'finished', game: gameSummary(db, game.id) };
  });

  controls.post(
    '/games/:id/schedule',
    {
      schema: {
        ...GAME,
        body: Type.Object({
          minutes: Type.Integer({ minimum: -YEAR_IN_MINUTES, maximum: YEAR_IN_MINUTES }),
        }),
      },
    },
    async (request, reply) => {
      const game = gameOf(request.params.id, reply);
      if (!game) return reply;
      // The minutes count from the server's present time, not from the old kick-off: 90 puts it an
      // hour and a half ahead, 0 puts it now, and a negative number puts it in the past.
      setKickoff(db, game.id, now() + request.body.minutes * MINUTE);
      return { message: 'scheduled', game: gameSummary(db, game.id) };
    },
  );
}
