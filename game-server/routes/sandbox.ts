// Controls of the local game server for demos and tests: restore the seed, move a game along,
// set up users and inject faults. Answered only for requests from this machine.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { GAME_STATE } from '../../src/protocol/game-state';
import { isLoopbackAddress, isLoopbackHost } from '../../src/protocol/loopback';
import { MINUTE } from '../../src/protocol/time';
import type { ServerContext } from '../context';
import { faultKey, type FaultMode } from '../faults';
import { schemaErrorFormatter, textSchema, type Fields } from '../schemas';
import {
  addGoal,
  clubGameSummaries,
  gameSummary,
  kickOff,
  setKickoff,
  setPossession,
} from '../store/controls';
import { finishGame, gameById, playerTeam, squadsOf, type GameRow } from '../store/games';
import { pushIdsOf, resetCount, sessionCount, setUserFields, statsOf, userByEmail } from '../store/users';
import { CONTROL } from '../values';

/**
 * Why a control request does not come from this machine's own tools, or null when it does: the
 * Host must be a loopback name with the server's port (when known), the Origin, if any, the same.
 */
export function foreignRequest(
  host: string | undefined,
  origin: string | undefined,
  port: number | undefined,
): string | null {
  let url: URL;
  try {
    url = new URL(`http://${host ?? ''}`);
  } catch {
    return 'the controls answer only requests addressed to this machine';
  }
  const hostPort = Number(url.port || 80);
  if (!isLoopbackHost(url.hostname) || url.username || url.pathname !== '/') {
    return 'the controls answer only requests addressed to this machine';
  }
  if (port !== undefined && hostPort !== port)
    return 'the controls answer only requests addressed to this server';
  if (origin !== undefined && origin.toLowerCase() !== `http://${url.host}`.toLowerCase()) {
    return 'the controls answer only pages of this server';
  }
  return null;
}

function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,9}\s*$/.test(value)) return Number.parseInt(value, 10);
  return null;
}

type Body = Record<string, unknown> & Fields;
type GameRequest = FastifyRequest<{ Params: { id: string }; Body: Body }>;

const bodyOf = (request: FastifyRequest): Body => {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
};

const withText = (fields: Record<string, number>) => ({
  schema: {
    body: {
      type: 'object',
      properties: Object.fromEntries(Object.entries(fields).map(([name, max]) => [name, textSchema(max)])),
    },
  },
  preValidation: async (request: FastifyRequest) => {
    request.body = bodyOf(request);
  },
});

export async function registerSandbox(sandbox: FastifyInstance, context: ServerContext): Promise<void> {
  const { db, now, faults } = context;

  // A page in the user's own browser reaches loopback too: so the Host must name this server on
  // loopback (no rebound DNS name), a browser's Origin must be this server's own, and changes come
  // as JSON, which no cross-site form can send.
  sandbox.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackAddress(request.socket.remoteAddress ?? request.ip)) {
      return reply.code(403).send({ error: 'the controls answer only requests from this machine' });
    }
    const address = sandbox.server.address();
    const port =
      (request.socket as Socket).localPort ?? (typeof address === 'object' ? address?.port : undefined);
    const refusal = foreignRequest(request.headers.host, request.headers.origin, port);
    if (refusal) return reply.code(403).send({ error: refusal });
    if (
      request.method !== 'GET' &&
      !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
    ) {
      return reply
        .code(415)
        .send({ error: 'the controls take JSON bodies (content-type: application/json)' });
    }
  });
  // Controls take an empty JSON body as no fields (scripts often send the header without a body).
  sandbox.removeContentTypeParser('application/json');
  sandbox.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = String(body).trim();
    if (source === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
  sandbox.setSchemaErrorFormatter(schemaErrorFormatter);
  sandbox.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return reply.code(status).send({ error: status === 500 ? 'error' : (error.message ?? 'bad request') });
  });

  /** The game named in the path, or a 404 reply. */
  const gameOf = (request: GameRequest, reply: FastifyReply): GameRow | null => {
    const id = integer(request.params.id);
    const game = id === null ? undefined : gameById(db, id);
    if (!game) {
      void reply.code(404).send({ error: 'unknown game' });
      return null;
    }
    return game;
  };

  sandbox.post('/reset', async () => {
    const started = Date.now();
    await context.reset();
    return { message: 'reset', ms: Date.now() - started };
  });

  sandbox.get('/games', async () => clubGameSummaries(db));

  // Both squads, with the ids a goal needs.
  sandbox.get('/games/:id/players', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    const summary = gameSummary(db, game.id);
    const squads = squadsOf(db, [game.home_team_id, game.away_team_id]);
    const squad = (id: number) =>
      (squads.get(id) ?? []).map((p) => ({ id: p.id, name: p.name, position: p.position }));
    return {
      id: game.id,
      teams: [
        { name: summary.home, players: squad(game.home_team_id) },
        { name: summary.away, players: squad(game.away_team_id) },
      ],
    };
  });

  sandbox.post('/games/:id/kickoff', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    if (game.state !== GAME_STATE.notStarted) return reply.code(409).send({ error: `game is ${game.state}` });
    kickOff(db, game.id, now());
    return { message: 'kicked off', game: gameSummary(db, game.id) };
  });

  // A goal by a player of either side; a game not yet started kicks off with it.
  sandbox.post('/games/:id/goal', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    if (game.state === GAME_STATE.finished) return reply.code(409).send({ error: 'game is finished' });
    const playerId = integer(bodyOf(request).player_id);
    const team = playerId === null ? undefined : playerTeam(db, playerId);
    if (
      playerId === null ||
      team === undefined ||
      (team !== game.home_team_id && team !== game.away_team_id)
    ) {
      return reply.code(400).send({ error: 'player_id must be a player of either team' });
    }
    addGoal(db, game, { id: playerId, team_id: team }, now());
    return { message: 'goal', game: gameSummary(db, game.id) };
  });

  sandbox.post('/games/:id/possession', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    const body = bodyOf(request);
    const home = integer(body.home);
    const away = integer(body.away);
    if (home === null || away === null || home < 0 || away < 0 || home + away !== 100) {
      return reply.code(400).send({ error: 'home and away must be whole numbers adding up to 100' });
    }
    setPossession(db, game.id, home, away);
    return { message: 'possession', game: gameSummary(db, game.id) };
  });

  sandbox.post('/games/:id/finish', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    finishGame(db, game);
    return { message: 'finished', game: gameSummary(db, game.id) };
  });

  sandbox.post('/games/:id/schedule', async (request: GameRequest, reply) => {
    const game = gameOf(request, reply);
    if (!game) return reply;
    const minutes = integer(bodyOf(request).minutes);
    if (minutes === null || Math.abs(minutes) > 60 * 24 * 366) {
      return reply.code(400).send({ error: 'minutes must be a whole number' });
    }
    setKickoff(db, game.id, now() + minutes * MINUTE);
    return { message: 'scheduled', game: gameSummary(db, game.id) };
  });

  const userSummary = (email: string) => {
    const user = userByEmail(db, email);
    if (!user) return null;
    const stats = statsOf(db, user.id);
    return {
      user_id: user.id,
      display_name: user.display_name,
      videos_watched: user.videos_watched,
      points: stats.points,
      games: stats.games,
      wins: stats.wins,
      win_ratio: stats.win_ratio,
      push_ids: pushIdsOf(db, user.id),
      resets: resetCount(db, user.id),
      sessions: sessionCount(db, user.id),
    };
  };

  sandbox.get<{ Params: { email: string } }>('/users/:email', async (request, reply) => {
    const summary = userSummary(request.params.email);
    return summary ?? reply.code(404).send({ error: 'unknown user' });
  });

  // Sets a user's credits or display name (any text, so tests can try hostile names).
  sandbox.post<{ Params: { email: string }; Body: Body }>(
    '/users/:email',
    withText({ display_name: 200 }),
    async (request, reply) => {
      const user = userByEmail(db, request.params.email);
      if (!user) return reply.code(404).send({ error: 'unknown user' });
      const body = request.body;
      const videos = body.videos_watched === undefined ? undefined : integer(body.videos_watched);
      if (videos === null || (videos !== undefined && (videos < 0 || videos > 1_000_000))) {
        return reply.code(400).send({ error: 'videos_watched must be a whole number from 0' });
      }
      const name = body.display_name ?? undefined;
      if (name !== undefined && (name.length === 0 || CONTROL.test(name))) {
        return reply.code(400).send({ error: 'display_name must be 1 to 200 characters' });
      }
      try {
        setUserFields(db, user.id, { videos_watched: videos ?? null, display_name: name ?? null });
      } catch (error) {
        if (String(error).includes('UNIQUE')) return reply.code(409).send({ error: 'display_name is taken' });
        throw error;
      }
      return userSummary(request.params.email);
    },
  );

  sandbox.get('/faults', async () => ({ faults: faults.list() }));

  sandbox.post<{ Body: Body }>('/faults', withText({ path: 200, mode: 10 }), async (request, reply) => {
    const body = request.body;
    const path = body.path ?? undefined;
    const mode = (body.mode ?? undefined) as FaultMode | undefined;
    if (!path || faultKey(path) === '')
      return reply.code(400).send({ error: 'path is required, e.g. "login"' });
    if (mode !== 'hang' && mode !== 'status' && mode !== 'json') {
      return reply.code(400).send({ error: 'mode must be hang, status or json' });
    }
    const status = body.status === undefined ? (mode === 'status' ? 500 : 200) : integer(body.status);
    if (status === null || status < 200 || status > 599) {
      return reply.code(400).send({ error: 'status must be an HTTP status from 200 to 599' });
    }
    let faultBody: Record<string, unknown> | null = null;
    if (body.body !== undefined) {
      let value: unknown = body.body;
      if (typeof value === 'string') {
        try {
          value = JSON.parse(value);
        } catch {
          return reply.code(400).send({ error: 'body must be a JSON object' });
        }
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        return reply.code(400).send({ error: 'body must be a JSON object' });
      }
      faultBody = value as Record<string, unknown>;
    }
    if (mode === 'json' && !faultBody) return reply.code(400).send({ error: 'mode json needs a body' });
    const count = body.count === undefined ? 1 : integer(body.count);
    if (count === null || count < 1 || count > 1000) {
      return reply.code(400).send({ error: 'count must be a whole number from 1 to 1000' });
    }
    faults.set(path, { mode, status, body: faultBody, remaining: count });
    return { message: 'fault set', path: faultKey(path), mode, status, count };
  });

  sandbox.delete('/faults', async () => {
    faults.clear();
    return { message: 'faults cleared' };
  });
}
